import { describe, expect, it } from 'vitest';
import { fadeHooks, type Fade, type FadeTarget } from '@/shell/fade';

/** An element whose animations run only when told: each records where its opacity goes. */
function element() {
  const played: { opacity: number[]; reversed: boolean; end: () => void }[] = [];
  const el: FadeTarget = {
    animate(keyframes) {
      let end = (): void => undefined;
      const record = { opacity: keyframes.map((k) => Number(k.opacity)), reversed: false, end: () => end() };
      let playState: AnimationPlayState = 'running';
      const fade: Fade = {
        get playState() {
          return playState;
        },
        finished: new Promise((resolve) => {
          end = () => {
            playState = 'finished';
            resolve(undefined);
          };
        }),
        reverse: () => {
          record.reversed = !record.reversed;
        },
      };
      played.push(record);
      return fade;
    },
  };
  return { el, played };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the loading overlay fade', () => {
  it.each([
    ['in', fadeHooks.onEnter, [0, 1]],
    ['out', fadeHooks.onLeave, [1, 0]],
  ] as const)('fades %s and tells the transition only when the animation is over', async (_way, hook, opacity) => {
    const { el, played } = element();
    let done = 0;
    hook(el, () => done++);
    await settle();
    expect([played.map((p) => p.opacity), done]).toEqual([[opacity], 0]);
    played[0]?.end();
    await settle();
    expect(done).toBe(1);
  });

  it('plays a fade-in that a hide cuts short back from where it is, and lets the overlay go when that ends', async () => {
    const { el, played } = element();
    let left = 0;
    fadeHooks.onEnter(el, () => undefined);
    fadeHooks.onLeave(el, () => left++);
    expect(played.map((p) => [p.opacity, p.reversed])).toEqual([[[0, 1], true]]);
    await settle();
    expect(left).toBe(0);
    played[0]?.end();
    await settle();
    expect(left).toBe(1);
  });

  it('fades out anew after a finished fade-in', async () => {
    const { el, played } = element();
    fadeHooks.onEnter(el, () => undefined);
    played[0]?.end();
    await settle();
    let left = 0;
    fadeHooks.onLeave(el, () => left++);
    expect(played.map((p) => [p.opacity, p.reversed])).toEqual([
      [[0, 1], false],
      [[1, 0], false],
    ]);
    played[1]?.end();
    await settle();
    expect(left).toBe(1);
  });

  it('shows and removes the overlay at once where the browser has no animations', () => {
    let done = 0;
    fadeHooks.onEnter({}, () => done++);
    fadeHooks.onLeave({}, () => done++);
    expect(done).toBe(2);
  });
});
