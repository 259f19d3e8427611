/*
 * Tests the rule that only the latest answer is shown, and the per-entry loading built on it,
 * against a fake shop whose search replies are held back. A test sends its asks first and then
 * releases the replies in the order it wants, so either arrival order can be played without
 * relying on timing. Apart from one test on bare promises, the asks go through a test context's
 * API, so toasts and the overlay can be checked as well.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { askOnEveryEntry, latest } from '@/core/latest';
import { createTestContext, type FakeReply } from '@/testing/context';

/** Replies of the fake shop's search, released by hand in any order. */
function heldSearch() {
  // Maps a search text to the resolver of its waiting reply. A second search for the same text
  // would replace the first resolver, so each test uses distinct texts.
  const waiting = new Map<string, (reply: FakeReply) => void>();
  return {
    backend: (r: { selector: string | undefined; query: Array<[string, string]> }) =>
      r.selector === 'getSearchProduct'
        ? new Promise<FakeReply>((resolve) => waiting.set(r.query.find(([key]) => key === 'searchwd')?.[1] ?? '', resolve))
        : [],
    /** Answers the search for `text` once it has reached the shop. */
    async release(text: string, reply: FakeReply) {
      // A request may need several async turns to reach the backend, so this yields up to 50 times
      // until its resolver is there. After that it fails by name instead of leaving the test to
      // hang.
      for (let turn = 0; turn < 50 && !waiting.has(text); turn++) await new Promise((r) => setTimeout(r, 0));
      const resolve = waiting.get(text);
      if (!resolve) throw new Error(`no search for ${text} on its way`);
      resolve(reply);
    },
  };
}

async function searching() {
  const held = heldSearch();
  const t = await createTestContext({ backend: held.backend });
  const shown: Array<[string, string[]]> = [];
  // Each entry of shown pairs the text asked with the names answered, which proves that show gets
  // the parameters of its own request.
  const search = latest(
    (text: string) => t.ctx.API.getSearchProduct(text),
    (list, text) => shown.push([text, list.map((p) => String(p.productName))]),
  );
  return { t, held, shown, search };
}

const dosa = [{ productId: '1', productName: 'Masala Dosa' }];
const dal = [{ productId: '2', productName: 'Dal Tadka' }];

afterEach(() => {
  vi.restoreAllMocks();
});

describe('only the latest answer counts', () => {
  it('drops an answer that arrives after a later request was sent, whichever comes first', async () => {
    const { held, shown, search } = await searching();
    const first = search.ask('d');
    const second = search.ask('da');
    await held.release('da', dal);
    await second;
    // This request is number 1 while the count stands at 2, so its late answer does not replace
    // the one shown.
    await held.release('d', dosa);
    await first;
    expect(shown).toEqual([['da', ['Dal Tadka']]]);

    // Answers in the order sent: still only the latest is shown.
    const third = search.ask('do');
    const fourth = search.ask('dos');
    // Request 3 is answered while the count is already 4, so it is dropped even though nothing
    // newer has been shown yet.
    await held.release('do', dal);
    await held.release('dos', dosa);
    await Promise.all([third, fourth]);
    expect(shown).toEqual([
      ['da', ['Dal Tadka']],
      ['dos', ['Masala Dosa']],
    ]);
  });

  it('drops what is on its way once told to, and a later request counts again', async () => {
    const { held, shown, search } = await searching();
    const asked = search.ask('d');
    // Dropping raises the count to 2 without sending anything, which leaves the waiting request 1
    // out of date. The next ask becomes 3 and counts as usual.
    search.drop();
    await held.release('d', dosa);
    await asked;
    expect(shown).toEqual([]);
    const again = search.ask('da');
    await held.release('da', dal);
    await again;
    expect(shown).toEqual([['da', ['Dal Tadka']]]);
  });

  it('rejects with the latest request’s failure, which the transport told the customer once', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { t, held, shown, search } = await searching();
    const asked = search.ask('d');
    await held.release('d', { fail: 'network' });
    await expect(asked).rejects.toMatchObject({ kind: 'network' });
    expect(shown).toEqual([]);
    expect(t.platform.log.toasts.map((x) => x.message)).toEqual(['Could not reach the shop. Please try again.']);
    expect(t.ctx.shell.loading.visible).toBe(false);
    // The latest failure is rethrown to the caller, so uncaughtFailure is not involved.
    expect(logged).not.toHaveBeenCalled();
  });

  it('a superseded request’s failed answer is told once by the transport and fails nothing more', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { t, held, shown, search } = await searching();
    const first = search.ask('d');
    const second = search.ask('da');
    // The superseded failure goes to uncaughtFailure, which ignores an ApiError, so the ask
    // resolves and only the transport's toast remains.
    await held.release('d', { fail: 'status', status: 502 });
    await expect(first).resolves.toBeUndefined();
    await held.release('da', dal);
    await second;
    expect(shown).toEqual([['da', ['Dal Tadka']]]);
    expect(t.platform.log.toasts.map((x) => x.message)).toEqual(['Could not reach the shop. Please try again.']);
    expect(logged).not.toHaveBeenCalled();
  });

  it('a superseded request’s fault is logged, once, and the latest one’s is left to its caller', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const faults = [new TypeError('first'), new TypeError('second')];
    const gates: Array<() => void> = [];
    // Rejecting with a TypeError makes this a fault and not a failed request, which is what
    // uncaughtFailure logs. Each gate rejects one request by its position.
    const broken = latest(
      (n: number) => new Promise<never>((_, reject) => gates.push(() => reject(faults[n]))),
      () => undefined,
    );
    const first = broken.ask(0);
    const second = broken.ask(1);
    gates[0]?.();
    await expect(first).resolves.toBeUndefined();
    expect(logged.mock.calls).toEqual([[faults[0]]]);
    gates[1]?.();
    // Request 2 is still the latest, so its error is rethrown as the same object and the log stays
    // at one entry.
    await expect(second).rejects.toBe(faults[1]);
    expect(logged).toHaveBeenCalledTimes(1);
  });
});

describe('a screen that asks on every entry', () => {
  it('keeps the overlay from creation to the answer, and shows the latest ask’s answer only', async () => {
    const held = heldSearch();
    const t = await createTestContext({ backend: held.backend });
    // Each ask takes the next text from the front, so the two otherwise identical asks can be
    // released separately.
    const texts = ['d', 'da'];
    const shown: string[][] = [];
    const load = askOnEveryEntry(
      t.ctx,
      () => t.ctx.API.getSearchProduct(texts.shift() ?? ''),
      (list) => shown.push(list.map((p) => String(p.productName))),
    );
    load.create();
    expect(t.ctx.shell.loading.visible).toBe(true);
    const first = load.ask();
    const second = load.ask();
    await held.release('d', dosa);
    await first;
    expect(shown).toEqual([]);
    await held.release('da', dal);
    await second;
    expect(shown).toEqual([['Dal Tadka']]);
    expect(t.ctx.shell.loading.visible).toBe(false);
  });
});
