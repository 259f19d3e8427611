// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFirstScreen, picturesWaitMs } from '@/shell/codeLoad';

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
