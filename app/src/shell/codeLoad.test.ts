// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, ref, type Component } from 'vue';
import { afterFirstScreen, codeWaitMs, lazyPart, picturesWaitMs } from '@/shell/codeLoad';
import { createTestContext, type TestContext } from '@/testing/context';

/** A picture of the page that is still arriving (or not), placed in or out of the window. */
function picture(loading: 'eager' | 'lazy', options: { complete?: boolean; inWindow?: boolean } = {}): HTMLImageElement {
  const image = document.createElement('img');
  image.loading = loading;
  Object.defineProperty(image, 'complete', { value: options.complete ?? false });
  const top = options.inWindow === false ? window.innerHeight + 200 : 100;
  image.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: top, width: 120, height: 120 });
  document.body.append(image);
  return image;
}

describe('work after the first screen', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.replaceChildren();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  async function settle(ms = 0): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
  }

  it.each([
    ['an eager picture that loads', () => picture('eager'), 'load'],
    ['an eager picture that fails', () => picture('eager'), 'error'],
    ['a lazy picture in the window that loads', () => picture('lazy'), 'load'],
  ] as const)('waits for %s', async (_name, make, outcome) => {
    const image = make();
    const work = vi.fn();
    afterFirstScreen(work);
    await settle(100);
    expect(work).not.toHaveBeenCalled();
    image.dispatchEvent(new Event(outcome));
    await settle();
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('does not wait for pictures already there or lazy ones outside the window', async () => {
    picture('eager', { complete: true });
    picture('lazy', { inWindow: false });
    const hidden = picture('lazy');
    hidden.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: 0, width: 0, height: 0 });
    const work = vi.fn();
    afterFirstScreen(work);
    await settle(1);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('waits no longer than its limit for a picture that never arrives', async () => {
    picture('eager');
    const work = vi.fn();
    afterFirstScreen(work);
    await settle(picturesWaitMs - 10);
    expect(work).not.toHaveBeenCalled();
    await settle(20);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('starts looking only once the page has loaded', async () => {
    Object.defineProperty(document, 'readyState', { value: 'interactive', configurable: true });
    try {
      const work = vi.fn();
      afterFirstScreen(work);
      await settle(picturesWaitMs * 2);
      expect(work).not.toHaveBeenCalled();
      window.dispatchEvent(new Event('load'));
      await settle(1);
      expect(work).toHaveBeenCalledTimes(1);
    } finally {
      Reflect.deleteProperty(document, 'readyState');
    }
  });
});

describe('a part whose code comes when it is first wanted', () => {
  const view: Component = { name: 'LatePart', render: () => null };
  let t: TestContext;
  beforeEach(async () => {
    t = await createTestContext();
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A part wanted at once, whose code arrives (or fails) only when the test says so. */
  function slowPart() {
    let arrive!: () => void;
    let fail!: () => void;
    const code = new Promise<{ default: Component }>((resolve, reject) => {
      arrive = () => resolve({ default: view });
      fail = () => reject(new Error('cut off'));
    });
    const wanted = ref(true);
    const failed = vi.fn(() => (wanted.value = false));
    const part = lazyPart(t.ctx, 'late part', () => code, () => wanted.value, failed);
    return { part, failed, arrive, fail };
  }

  const overlayUp = () => t.ctx.shell.loading.visible;

  it('says it is coming only once its code takes longer than a moment, until the code is there', async () => {
    const { part, arrive } = slowPart();
    await vi.advanceTimersByTimeAsync(codeWaitMs - 1);
    expect(overlayUp()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(overlayUp()).toBe(true);
    arrive();
    await vi.advanceTimersByTimeAsync(0);
    expect(part.view).toBe(view);
    expect(overlayUp()).toBe(false);
  });

  it('shows nothing for code that comes at once', async () => {
    const { part, arrive } = slowPart();
    arrive();
    await vi.advanceTimersByTimeAsync(codeWaitMs * 4);
    expect(part.view).toBe(view);
    expect(overlayUp()).toBe(false);
  });

  it('ends its overlay and tells the customer when the code does not come', async () => {
    const { part, failed, fail } = slowPart();
    await vi.advanceTimersByTimeAsync(codeWaitMs);
    expect(overlayUp()).toBe(true);
    fail();
    await vi.advanceTimersByTimeAsync(0);
    expect(overlayUp()).toBe(false);
    expect(part.failed).toBe(true);
    expect(failed).toHaveBeenCalledOnce();
    expect(t.platform.log.toasts.map((toast) => toast.message)).toEqual(['Could not reach the shop. Please try again.']);
  });

  it('leaves an overlay that was up for something else to whoever showed it', async () => {
    t.ctx.shell.loading.show();
    const { part, arrive } = slowPart();
    await vi.advanceTimersByTimeAsync(codeWaitMs);
    arrive();
    await vi.advanceTimersByTimeAsync(0);
    await nextTick();
    expect(part.view).toBe(view);
    expect(overlayUp()).toBe(true);
  });
});
