/*
 * Exercises the address sheet model without a screen: searching, picking a place, reusing the last
 * pick, asking for the device's location and cancelling. The `sheet` helper builds a test context
 * with known places and returns the model with two records, the headers announced and the number
 * of closes. The tests drive the model's methods and then compare those records, the `usercurent`
 * field and the model's state. Whether a call is awaited matters here, since some headers are
 * announced at once and others only after a lookup.
 */
import { describe, expect, it } from 'vitest';
import type { PlacePrediction } from '@/platform/ports';
import { createAddressSheet, joinedLine } from '@/services/addressSheet';
import { createTestContext, type TestContextOptions } from '@/testing/context';

describe('the joined line', () => {
  // In the first row the loop visits A, B, B and C: the second B equals its neighbour and is
  // skipped, and D is never reached, which leaves "A, B, C, ".
  it.each([
    [['A', 'B', 'B', 'C', 'D'], 'A, B, C, '],
    [['India'], ''],
    [[], ''],
    [['Koramangala', 'India'], 'Koramangala, '],
    // A repeat is dropped even when the part before it was itself dropped.
    [['A', 'A', 'A', 'B', 'X'], 'A, B, '],
    // Comparison is exact: letter case counts.
    [['Park Street', 'park street', 'Kolkata', 'India'], 'Park Street, park street, Kolkata, '],
    // The last part never comes in, even when it differs from everything before it.
    [['Colaba', 'Mumbai', 'Mumbai', '400005'], 'Colaba, Mumbai, '],
  ])('joins %j into %j', (names, line) => {
    expect(joinedLine(names)).toBe(line);
  });
});

const koramangala: PlacePrediction = { description: 'Koramangala, Bengaluru, Karnataka, India', placeId: 'p-kor' };
const colaba: PlacePrediction = { description: 'Colaba, Mumbai, Maharashtra, India', placeId: 'p-col' };
/**
 * Keyed by the `placeId` of the predictions above, because `pick` asks for details by that id. The
 * postal code stands last, so `joinedLine` drops it, and Colaba's doubled Mumbai exercises the
 * repeat rule.
 */
const places = {
  'p-kor': ['Koramangala', 'Bengaluru', 'Bangalore Urban', 'Karnataka', 'India', '560034'],
  'p-col': ['Colaba', 'Mumbai', 'Mumbai', 'Maharashtra', 'India', '400005'],
};

async function sheet(options: TestContextOptions = {}) {
  // A test's own platform options are spread last, so they add to these places or replace them.
  const t = await createTestContext({ ...options, platform: { placeComponents: places, ...options.platform } });
  let closed = 0;
  const model = createAddressSheet(t.ctx, () => closed++);
  const headers: Array<string | undefined> = [];
  // The header is read at the moment of the event, so the list holds what the home header would
  // show each time. A bare `setheader` call adds nothing to it.
  t.ctx.events.on('sethedname', () => headers.push(t.ctx.SharedFunctions.getheader()));
  // `closed` is handed out as a function because a plain number would stay at the 0 it had here.
  return { ...t, model, headers, closed: () => closed };
}

describe('the Delivery Address sheet', () => {
  it('sets the header and current address from a picked place, and closes', async () => {
    const t = await sheet();
    await t.model.pick(colaba);
    expect(t.ctx.fields.usercurent).toBe('Colaba, Mumbai, Maharashtra, India, ');
    expect(t.headers).toEqual(['Colaba, Mumbai, Maharashtra, India, ']);
    expect(t.closed()).toBe(1);
  });

  it('keeps the sheet open and the header as it was when the place details fail', async () => {
    const t = await sheet();
    t.platform.autocomplete.details = async () => {
      throw new Error('place details: NOT_FOUND');
    };
    t.ctx.SharedFunctions.setheader('MG Road');
    await t.model.pick(koramangala);
    // `pick` catches the failure and resolves, so it can be awaited; it returns before it touches
    // the header or calls `close`.
    expect([t.headers, t.closed(), t.ctx.SharedFunctions.getheader()]).toEqual([[], 0, 'MG Road']);
  });

  it('"Se" empties the header before any pick, and after one shows the picked line whatever the field holds', async () => {
    const t = await sheet({ platform: { predictions: [koramangala] } });
    t.ctx.SharedFunctions.setheader('MG Road');
    t.model.useLastPicked();
    expect(t.headers).toEqual([undefined]);
    await t.model.pick(koramangala);
    await t.model.search('Colaba');
    t.model.useLastPicked();
    expect(t.headers.at(-1)).toBe('Koramangala, Bengaluru, Bangalore Urban, Karnataka, India, ');
    // Two calls of `useLastPicked` and one `pick` make three closes; `search` closes nothing.
    expect(t.closed()).toBe(3);
  });

  it('"Get Current Location" empties the header at once when no address was ever found, then fills it', async () => {
    const t = await sheet();
    t.ctx.SharedFunctions.setheader('typed before');
    t.model.currentLocation();
    // The lookup is still running here. The undefined header comes from `usercurent`, which
    // nothing has filled yet.
    expect(t.headers).toEqual([undefined]);
    expect(t.closed()).toBe(1);
    await t.settle();
    expect(t.headers).toEqual([undefined, 'MG Road, Bengaluru, Karnataka 560001, India']);
    expect(t.ctx.shell.popups.current?.title).toBe('Set Your Current Location');
  });

  it('"Get Current Location" shows the last known address at once', async () => {
    const t = await sheet();
    await t.model.pick(colaba);
    t.model.currentLocation();
    // Without `settle` the new lookup has announced nothing: the first entry comes from `pick`,
    // the second from the address it left in `usercurent`.
    expect(t.headers).toEqual(['Colaba, Mumbai, Maharashtra, India, ', 'Colaba, Mumbai, Maharashtra, India, ']);
  });

  it('"Cancel" closes the sheet and changes nothing', async () => {
    const t = await sheet();
    t.ctx.SharedFunctions.setheader('MG Road');
    t.model.cancel();
    expect([t.closed(), t.headers, t.ctx.SharedFunctions.getheader()]).toEqual([1, [], 'MG Road']);
  });

  it('asks for suggestions in India only and lets the newest text win', async () => {
    const t = await sheet();
    const asked: Array<[string, string]> = [];
    // Holds the resolver of every request by its text, so the test decides the order in which
    // answers arrive.
    const answers = new Map<string, (list: PlacePrediction[]) => void>();
    t.platform.autocomplete.predictions = (input, country) => {
      asked.push([input, country]);
      return new Promise((resolve) => answers.set(input, resolve));
    };
    const older = t.model.search('Kor');
    const newer = t.model.search('Col');
    answers.get('Col')?.([colaba]);
    await newer;
    // The older answer comes last, when "Col" already fills the list, and has to be ignored. Its
    // promise must still settle, or the next line would wait forever.
    answers.get('Kor')?.([koramangala]);
    await older;
    expect(asked).toEqual([
      ['Kor', 'IN'],
      ['Col', 'IN'],
    ]);
    expect(t.model.state.suggestions).toEqual([colaba]);
    // Empty text clears the list without a request, which is why `asked` stays at two.
    await t.model.search('');
    expect(t.model.state.suggestions).toEqual([]);
    expect(asked).toHaveLength(2);
    expect(t.model.state.query).toBe('');
  });
});
