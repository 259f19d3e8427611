/*
 * Fetches the milestones and turns them into blocks for the screen. Each answer replaces the raw
 * list in one shallow ref, and the blocks are computed from it, so the two can't drift apart. Two
 * shortcuts lead on to the offer screens.
 */
import { computed, shallowRef, type ComputedRef } from 'vue';
import { displayText } from '@/components/display';
import type { AppContext } from '@/core/context';
import { askOnEveryEntry } from '@/core/latest';
import type { ScreenModel } from '@/core/navigator';
import type { Milestone } from '@velto/contract/answers';
import { isSet } from '@/core/values';

export const redeemedText = 'You have already redeemed this offer';

export interface MilestoneBlock {
  key: string;
  /** Formatted text, shown sanitised. */
  description: unknown;
  couponCode: string;
  /** The code can no longer be used: `codeUse` is not set. */
  redeemed: boolean;
}

export interface MilestoneModel extends ScreenModel {
  milestones: { readonly value: Milestone[] };
  blocks: ComputedRef<MilestoneBlock[]>;
  openAll(): void;
  openMine(): void;
}

export function milestoneBlocks(milestones: Milestone[]): MilestoneBlock[] {
  // Keys are positions in the answer: the first milestone gets "0", so a reordered answer gives
  // the same key to another milestone.
  return milestones.map((m, i) => ({
    key: String(i),
    description: m.ofDesc,
    couponCode: displayText(m.couponCode),
    redeemed: !isSet(m.codeUse),
  }));
}

/** `app.milestoneOffer`: the signed-in customer's milestone offers, asked for on every entry. */
export function createMilestoneModel(ctx: AppContext): MilestoneModel {
  const milestones = shallowRef<Milestone[]>([]);
  const load = askOnEveryEntry(ctx, () => ctx.API.getMilestones(), (answer) => {
    // Assign a whole new array here: a shallow ref doesn't notice a push into the old one, and the
    // blocks would stay stale.
    milestones.value = answer;
  });
  return {
    milestones,
    blocks: computed(() => milestoneBlocks(milestones.value)),
    create: load.create,
    enter: load.ask,
    // A function, so that callers read the flag as it is now, not as it was at creation.
    loadFailed: () => load.failed,
    retry: load.retry,
    openAll: () => ctx.nav.open('app.offer'),
    openMine: () => ctx.nav.open('app.myOffer'),
  };
}
