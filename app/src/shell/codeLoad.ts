import { markRaw, shallowReactive, watch, type Component } from 'vue';
import { ApiError } from '@/core/apiServices';
import type { AppContext } from '@/core/context';

/**
 * A piece of the app's code that did not arrive (the server down, a download cut off). The
 * customer is told as for a failed backend request, through the same rule, so a burst of
 * failures still shows one toast; the error returned is of the same kind, so whoever it reaches
 * knows it has been told.
 */
export function codeLoadFailed(ctx: AppContext, what: string): ApiError {
  const error = new ApiError('network', what);
  try {
    ctx.apiService.onFailure?.(error);
  } catch {
    // Telling of a failure must not turn into a second one.
  }
  return error;
}

/**
 * Loads code through `load`, telling the customer when it fails. Nothing of a failed load is
 * kept: the next call asks for the code again (the browser fetches a module that failed anew).
 */
export async function loadCode<T>(ctx: AppContext, what: string, load: () => Promise<T>): Promise<T> {
  try {
    return await load();
  } catch {
    throw codeLoadFailed(ctx, what);
  }
}

/** A lazily built part of a view: its component once the code is there. */
export interface LazyPart {
  readonly view: Component | undefined;
  /** True from a failed load until the next try. */
  readonly failed: boolean;
}

/**
 * How long a wanted part's code may take before the loading overlay says that it is coming: a
 * chunk at hand arrives well within it, one still on a slow line (the menu tapped in the first
 * moments of a start) would otherwise leave the tap without an answer for seconds.
 */
export const codeWaitMs = 150;

/**
 * A part of a view whose code comes from a chunk of its own the first time it is wanted (a
 * sheet when it first opens, the menu's entries), and which stays once built. Code that takes
 * longer than `codeWaitMs` shows the loading overlay until it is there (unless the overlay is
 * up already, for something else, which then ends it). When the code does not arrive the
 * customer is told, `failed` runs while the part is still wanted (to close the sheet that could
 * not show, so that it can be opened again), and the next time it is wanted the code is asked
 * for again.
 */
export function lazyPart(
  ctx: AppContext,
  what: string,
  load: () => Promise<{ default: Component }>,
  wanted: () => boolean,
  failed: () => void,
): LazyPart {
  const state = shallowReactive<{ view: Component | undefined; failed: boolean }>({ view: undefined, failed: false });
  let loading = false;
  watch(
    wanted,
    async (want) => {
      if (!want || state.view || loading) return;
      loading = true;
      state.failed = false;
      const overlay = ctx.shell.loading;
      let overlayShown = false;
      const slow = setTimeout(() => {
        if (overlay.visible) return;
        overlay.show();
        overlayShown = true;
      }, codeWaitMs);
      try {
        state.view = markRaw((await loadCode(ctx, what, load)).default);
      } catch {
        state.failed = true;
        if (wanted()) failed();
      } finally {
        clearTimeout(slow);
        if (overlayShown) overlay.hide();
        loading = false;
      }
    },
    { immediate: true },
  );
  return state;
}

/** The longest the work after the first screen waits for that screen's pictures. */
export const picturesWaitMs = 3000;

/**
 * The pictures the shown screen is still fetching: those asked for at once, and the lazily
 * loaded ones that lie in the window. Read at a quiet moment, when the page is laid out already.
 */
function picturesOnTheWay(): HTMLImageElement[] {
  return [...document.images].filter((image) => {
    if (image.complete) return false;
    if (image.loading !== 'lazy') return true;
    const box = image.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < window.innerHeight;
  });
}

/** Resolves once every one of `images` has loaded or failed, or after `limitMs`. */
function arrived(images: readonly HTMLImageElement[], limitMs: number): Promise<void> {
  if (images.length === 0) return Promise.resolve();
  const each = images.map(
    (image) =>
      new Promise<void>((done) => {
        image.addEventListener('load', () => done(), { once: true });
        image.addEventListener('error', () => done(), { once: true });
      }),
  );
  return Promise.race([Promise.all(each).then(() => undefined), new Promise<void>((done) => setTimeout(done, limitMs))]);
}

/**
 * Runs `work` once the page has loaded, the first screen's pictures have arrived (for at most
 * `picturesWaitMs`) and the browser has a quiet moment (or after `waitMs` at the latest), for
 * what the first screen does not need but should be ready soon after. On a slow connection the
 * code fetched then (the menu, the other screens, the worker's copies of every file) would
 * otherwise share the line with the pictures the customer is looking at.
 */
export function afterFirstScreen(work: () => void, waitMs = 2000): void {
  const whenIdle = (then: () => void): void => {
    // Safari has no idle callbacks: there the work waits only for the load and the pictures.
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => then(), { timeout: waitMs });
    else setTimeout(then, 0);
  };
  const afterPictures = (): void => whenIdle(() => void arrived(picturesOnTheWay(), picturesWaitMs).then(work));
  if (document.readyState === 'complete') afterPictures();
  else window.addEventListener('load', afterPictures, { once: true });
}
