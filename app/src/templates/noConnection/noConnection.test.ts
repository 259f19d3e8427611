import { describe, expect, it } from 'vitest';
import { createTestContext } from '@/testing/context';
import { createNoConnectionModel, noNetworkText } from '@/templates/noConnection/noConnection';

async function openNoConnection(connectionType: string) {
  const t = await createTestContext({ platform: { connectionType } });
  const model = createNoConnectionModel(t.ctx);
  t.ctx.nav.open('app.home', {}, { root: true });
  t.ctx.nav.open('app.noConnection');
  return { ...t, model, route: () => t.ctx.nav.current.value?.route };
}

describe('no-connection screen', () => {
  it('ends a loading overlay left over from home on entry', async () => {
    const t = await openNoConnection('none');
    t.ctx.shell.loading.show();
    await t.model.enter?.();
    expect(t.ctx.shell.loading.visible).toBe(false);
  });

  it('"Try Again" while still offline shows the plain alert and stays', async () => {
    const t = await openNoConnection('none');
    await t.model.tryAgain();
    await t.model.tryAgain();
    expect(t.platform.log.alerts).toEqual([noNetworkText, noNetworkText]);
    expect(noNetworkText).toBe('No network connection');
    expect(t.route()).toBe('app.noConnection');
  });

  it.each(['wifi', 'unknown', 'cellular'])('"Try Again" on "%s" opens home with nothing to go back to', async (type) => {
    const t = await openNoConnection('none');
    t.platform.options.connectionType = type;
    await t.model.tryAgain();
    expect(t.route()).toBe('app.home');
    expect(t.ctx.nav.canGoBack).toBe(false);
    expect(t.platform.log.alerts).toEqual([]);
  });
});
