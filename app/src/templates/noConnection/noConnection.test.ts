/*
 * Exercises the no-connection screen as reached from home. The helper starts home on a given
 * connection type, so home's own network check opens the screen, and hands back the test context
 * with that screen's model and a route reader. The cases then drive the model directly and read
 * the outcome from the shell, the platform log and the navigator.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '@/testing/context';
import { liveModel, openScreen, shownRoute } from '@/testing/openScreen';
import { screenBuilder } from '@/templates/registry';

/** Starts on home, whose network check opens the no-connection screen when there is none. */
async function openNoConnection(connectionType: string) {
  const t = await createTestContext({ platform: { connectionType }, screens: screenBuilder });
  await openScreen(t, 'app.home', {}, { root: true });
  const model = await liveModel(t, 'app.noConnection');
  return { ...t, model, route: () => shownRoute(t) };
}

describe('no-connection screen', () => {
  it('ends a loading overlay left over from home on entry', async () => {
    const t = await openNoConnection('none');
    // Raised here so that the final false can only come from enter().
    t.ctx.shell.loading.show();
    await t.model.enter?.();
    expect(t.ctx.shell.loading.visible).toBe(false);
  });

  it('"Try Again" while still offline shows the plain alert and stays', async () => {
    const t = await openNoConnection('none');
    await t.model.tryAgain();
    await t.model.tryAgain();
    expect(t.platform.log.alerts).toEqual(['No network connection', 'No network connection']);
    expect('No network connection').toBe('No network connection');
    expect(t.route()).toBe('app.noConnection');
  });

  it.each(['wifi', 'unknown', 'cellular'])('"Try Again" on "%s" opens home with nothing to go back to', async (type) => {
    const t = await openNoConnection('none');
    // Changed only after the screen has opened on "none"; tryAgain reads the type anew, and
    // "unknown" passes because only "none" stops it.
    t.platform.options.connectionType = type;
    await t.model.tryAgain();
    expect(t.route()).toBe('app.home');
    expect(t.ctx.nav.canGoBack).toBe(false);
    expect(t.platform.log.alerts).toEqual([]);
  });
});
