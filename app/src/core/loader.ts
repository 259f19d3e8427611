import { shallowReactive } from 'vue';
import { ApiError } from '@/core/apiServices';
import type { AppContext } from '@/core/context';
import { uncaughtFailure } from '@/core/failure';

type Status = 'idle' | 'pending' | 'answered' | 'failed';

export interface LoadOptions<A> {
  /** Sends the request; its answer goes to `show`. */
  request: () => Promise<A>;
  /** Puts an answer on the screen. */
  show: (answer: A) => void;
  /**
   * Whether creation and entry show the loading overlay themselves (they do unless told not to:
   * a screen whose entry shows it anyway, home's rows say, leaves it to the entry). An answer
   * always ends the overlay; a failure ends it through the failure rule.
   */
  overlay?: boolean;
  /**
   * Whether the answer ends the overlay (it does unless told not to: a screen that waits for
   * several answers may leave the overlay to one of them).
   */
  endsOverlay?: boolean;
}

/**
 * How a screen gets back what failed to arrive: `failed` is true while the screen has nothing to
 * show because its request failed (its view then offers "Try again"), and when the device reports
 * the network back the screen asks again, once, by itself.
 */
export interface Recovery {
  readonly failed: boolean;
  /** The request failed and nothing is shown. */
  fail(): void;
  /** An answer is shown. */
  answered(): void;
}

export function createRecovery(ctx: AppContext, askAgain: () => Promise<void>): Recovery {
  const view = shallowReactive({ failed: false });
  let stop: (() => void) | undefined;
  const unwatch = (): void => {
    stop?.();
    stop = undefined;
  };
  return {
    get failed() {
      return view.failed;
    },
    fail() {
      view.failed = true;
      stop ??= ctx.platform.network.onOnline(() => {
        unwatch();
        // A failed request has been told by the failure rule already; anything else is a fault.
        if (view.failed) askAgain().catch(uncaughtFailure);
      });
    },
    answered() {
      view.failed = false;
      unwatch();
    },
  };
}

/**
 * The data a screen fetches when it is built. A failed request is not an answer: the screen
 * asks again on its next entry, so one failure never leaves it empty for its whole life. An
 * answer, once there, is kept; only a pull-to-refresh asks for a newer one.
 */
export interface Load {
  /** Screen creation: asks, under the loading overlay. */
  create(): Promise<void>;
  /** Screen entry: asks again only when there is no answer and none is on its way. */
  enter(): Promise<void>;
  /** Pull-to-refresh: asks again, without the overlay; an ask still on its way is joined. */
  refresh(): Promise<void>;
  /** True once an answer has arrived. */
  readonly answered: boolean;
  /** True while a failed request left the screen with nothing to show. */
  readonly failed: boolean;
  /** "Try again": asks again, under the overlay. */
  retry(): Promise<void>;
}

/**
 * The one place where a screen's creation-time request is sent, shown and, after a failure,
 * sent again. Every step resolves once the answer is shown or the failure has been reported
 * (by the failure rule, which has already ended the overlay and told the customer), so a
 * pull-to-refresh can end its indicator on the promise alone.
 */
export function createLoad<A>(ctx: AppContext, options: LoadOptions<A>): Load {
  let status: Status = 'idle';
  let hasAnswer = false;
  let running: Promise<void> | undefined;
  const overlay = options.overlay ?? true;
  const recovery = createRecovery(ctx, () => ask(false));

  const ask = (withOverlay: boolean): Promise<void> => {
    if (running) return running;
    status = 'pending';
    if (withOverlay) ctx.shell.loading.show();
    const run = (async () => {
      try {
        const answer = await options.request();
        options.show(answer);
        hasAnswer = true;
        status = 'answered';
        recovery.answered();
        if (options.endsOverlay ?? true) ctx.shell.loading.hide();
      } catch (error) {
        // A failed refresh leaves the answer shown before; without one the next entry asks.
        status = hasAnswer ? 'answered' : 'failed';
        if (!hasAnswer) recovery.fail();
        if (!(error instanceof ApiError)) throw error;
      } finally {
        running = undefined;
      }
    })();
    running = run;
    return run;
  };

  return {
    create: () => ask(overlay),
    enter: () => (status === 'failed' || status === 'idle' ? ask(overlay) : Promise.resolve()),
    refresh: () => ask(false),
    retry: () => ask(true),
    get answered() {
      return hasAnswer;
    },
    get failed() {
      return recovery.failed;
    },
  };
}

/** What a list screen shows: its items, whether an answer has arrived, and whether it was empty. */
export interface ListState<T> {
  items: T[];
  answered: boolean;
  empty: boolean;
}

export interface ListLoad<T> extends Load {
  state: ListState<T>;
}

/**
 * A list fetched when its screen is built: each record of the answer mapped to what the screen
 * shows, in answer order. A new list screen needs nothing else for loading, empty and failure.
 */
export function createListLoad<R, T>(
  ctx: AppContext,
  request: () => Promise<R[]>,
  map: (record: R, index: number) => T,
): ListLoad<T> {
  const state = shallowReactive<ListState<T>>({ items: [], answered: false, empty: false });
  const load = createLoad(ctx, {
    request,
    show: (list) => {
      state.items = list.map(map);
      state.answered = true;
      state.empty = list.length === 0;
    },
  });
  return Object.assign(load, { state });
}
