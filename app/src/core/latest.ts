import type { AppContext } from '@/core/context';
import { uncaughtFailure } from '@/core/failure';
import { createRecovery } from '@/core/loader';

/** Requests of one kind of which only the answer to the latest counts. */
export interface Latest<P extends unknown[]> {
  /**
   * Sends the request and shows its answer, unless another was sent (or `drop` called) while it
   * was on its way: such an answer is dropped. Resolves once the answer is shown or dropped. The
   * latest request's failure rejects, as the request does; a superseded one's is nobody's to
   * handle any more and ends in the failure rule (told once by the transport, a fault logged).
   */
  ask(...params: P): Promise<void>;
  /** Drops whatever answer is on its way: what it answers is no longer asked. */
  drop(): void;
}

/**
 * The one rule for "only the latest answer counts", whichever order answers arrive in (going back
 * and forth on a slow line, or typing into a search, leaves several on their way). `show` gets
 * the answer and the parameters it was asked with.
 */
export function latest<P extends unknown[], A>(
  request: (...params: P) => Promise<A>,
  show: (answer: A, ...params: P) => void,
): Latest<P> {
  let sent = 0;
  return {
    async ask(...params) {
      const mine = ++sent;
      let answer: A;
      try {
        answer = await request(...params);
      } catch (error) {
        if (mine === sent) throw error;
        uncaughtFailure(error);
        return;
      }
      if (mine === sent) show(answer, ...params);
    },
    drop() {
      sent++;
    },
  };
}

/**
 * The data of a screen that asks again on every entry: the overlay from creation until an answer
 * or a failure, and only the answer to the latest ask shown.
 */
export function askOnEveryEntry<A>(ctx: AppContext, request: () => Promise<A>, show: (answer: A) => void) {
  let shown = false;
  const asks = latest(request, (answer: A) => {
    show(answer);
    shown = true;
    recovery.answered();
  });
  const ask = async (): Promise<void> => {
    try {
      await asks.ask();
    } catch (error) {
      // A failed ask keeps an answer shown before; without one the screen says it failed.
      if (!shown) recovery.fail();
      throw error;
    }
    ctx.shell.loading.hide();
  };
  const recovery = createRecovery(ctx, ask);
  return {
    create(): void {
      ctx.shell.loading.show();
    },
    ask,
    /** True while a failed ask left the screen with nothing to show. */
    get failed(): boolean {
      return recovery.failed;
    },
    /** "Try again": asks again under the overlay. */
    retry(): void {
      ctx.shell.loading.show();
      ask().catch(uncaughtFailure);
    },
  };
}
