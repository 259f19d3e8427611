/*
 * Runs the location service against a fake platform, from the high-accuracy switch through
 * position and geocoder to the header and the confirmation popup. The first group goes through
 * `start`, using a helper that records events in order and stops while the popup still waits for
 * an answer. The second group calls `lookup` or `setgeoloc` directly, so the switch plays no part,
 * and covers the outcomes that stay silent, the one that alerts and the options sent to the
 * position service.
 */
import { describe, expect, it } from 'vitest';
import type { FakePlatformOptions } from '@/platform/fakes';
import type { GeocodeResult, Position } from '@/platform/ports';
import { createTestContext } from '@/testing/context';

const address = 'Koramangala, Bengaluru, Karnataka 560034, India';

/**
 * Returns while `start` may still be waiting for the popup. `done` travels inside the object
 * because an async function that returned the promise itself would wait for it, and no test could
 * then answer the popup.
 */
async function started(platform: FakePlatformOptions = {}) {
  const t = await createTestContext({ platform });
  const events: string[] = [];
  // The header is written into the entry as the event fires, so a later change cannot alter what
  // was recorded.
  t.ctx.events.on('sethedname', () => events.push(`sethedname:${t.ctx.SharedFunctions.getheader() ?? ''}`));
  t.ctx.events.on('openmodal', () => events.push('openmodal'));
  const done = t.ctx.locationset.start();
  await t.settle();
  return { ...t, events, done };
}

describe('the start-up location step', () => {
  it('shows the address found at once and asks to confirm it; "OK" keeps it', async () => {
    // Two addresses are given to show that the first one is used.
    const t = await started({ geocode: { ok: true, addresses: [address, 'Bengaluru, Karnataka, India'] } });
    expect(t.ctx.fields.usercurent).toBe(address);
    expect(t.ctx.SharedFunctions.getheader()).toBe(address);
    expect(t.events).toEqual([`sethedname:${address}`]);
    const popup = t.ctx.shell.popups.current;
    expect([popup?.title, popup?.text, popup?.buttons]).toEqual(['Set Your Current Location', address, ['Change', 'OK']]);
    popup?.answer('OK');
    await t.done;
    // The second entry comes from the "OK" branch, which shows the same address again; the first
    // was announced before the popup opened.
    expect(t.events).toEqual([`sethedname:${address}`, `sethedname:${address}`]);
    expect(t.platform.log.alerts).toEqual([]);
  });

  it('opens the Delivery Address sheet on "Change"', async () => {
    const t = await started({ geocode: { ok: true, addresses: [address] } });
    t.ctx.shell.popups.current?.answer('Change');
    await t.done;
    // "Change" emits `openmodal` in place of the second header event, and the address found stays
    // in the header until another is chosen.
    expect(t.events).toEqual([`sethedname:${address}`, 'openmodal']);
    expect(t.ctx.SharedFunctions.getheader()).toBe(address);
  });

  // `start` turns a rejected switch request into false, so both rows take the same path and return
  // before `lookup`.
  it.each([
    ['refused with an error', new Error('denied')],
    ['not switched on', false],
  ])('asks to enable location when the switch is %s, and looks nothing up', async (_how, highAccuracy) => {
    let lookedUp = 0;
    const t = await started({
      highAccuracy,
      confirmAnswers: [true],
      geocode: async () => {
        lookedUp++;
        return { ok: true, addresses: [address] };
      },
    });
    await t.done;
    expect(t.platform.log.confirms).toEqual(['Enable Your Location']);
    expect(t.platform.log.locationSettingsOpened).toBe(1);
    expect(lookedUp).toBe(0);
    expect(t.ctx.fields.usercurent).toBeUndefined();
  });

  it('leaves the settings closed when the customer cancels the confirmation', async () => {
    const t = await started({ highAccuracy: new Error('denied'), confirmAnswers: [false] });
    await t.done;
    expect(t.platform.log.locationSettingsOpened).toBe(0);
  });
});

describe('the current-address lookup', () => {
  // One row for each silent return in `lookup`: the position call rejects, the geocoder answers
  // with `ok` false, or the geocoder call rejects.
  const quiet: Array<[string, FakePlatformOptions]> = [
    ['no position comes', { position: new Error('Timeout expired') }],
    ['the geocoder reports failure', { geocode: { ok: false, addresses: [] } }],
    [
      'the geocoder cannot be reached',
      {
        geocode: async () => {
          throw new TypeError('Failed to fetch');
        },
      },
    ],
  ];

  it.each(quiet)('changes and shows nothing when %s', async (_why, platform) => {
    const t = await createTestContext({ platform });
    // A header set beforehand shows that it was left alone, which an empty one could not.
    t.ctx.SharedFunctions.setheader('Colaba, Mumbai');
    await t.ctx.locationset.lookup();
    expect(t.ctx.SharedFunctions.getheader()).toBe('Colaba, Mumbai');
    expect(t.ctx.fields.usercurent).toBeUndefined();
    expect([t.platform.log.alerts, t.ctx.shell.popups.open.length]).toEqual([[], 0]);
  });

  it('tells the customer "No address available" when the geocoder succeeds without results', async () => {
    // `ok` is true but `addresses[0]` is undefined, so this reaches the alert and not the silent
    // return for a failed answer.
    const t = await createTestContext({ platform: { geocode: { ok: true, addresses: [] } } });
    await t.ctx.locationset.lookup();
    expect(t.platform.log.alerts).toEqual(['No address available']);
    expect(t.ctx.fields.usercurent).toBeUndefined();
    expect(t.ctx.shell.popups.open).toHaveLength(0);
  });

  it('asks at high accuracy with a 10 s limit and looks up the position it got', async () => {
    const asked: unknown[] = [];
    const seenAt: Position[] = [];
    const t = await createTestContext({
      platform: {
        geocode: async (p): Promise<GeocodeResult> => {
          seenAt.push(p);
          return { ok: true, addresses: [address] };
        },
      },
    });
    const current = t.platform.position.current;
    // The service took hold of the `position` object when it was created but looks up `current` on
    // each call, so swapping the method works where swapping the whole object would go unnoticed.
    // The wrapper still calls the original to get a position.
    t.platform.position.current = (options) => {
      asked.push(options);
      return current(options);
    };
    t.ctx.locationset.setgeoloc();
    // `setgeoloc` returns nothing to await, so the test lets pending work run until the popup is
    // up.
    await t.settle();
    expect(asked).toEqual([{ highAccuracy: true, timeoutMs: 10000 }]);
    expect(seenAt).toEqual([{ latitude: 12.9716, longitude: 77.5946 }]);
    expect(t.ctx.shell.popups.current?.text).toBe(address);
  });
});
