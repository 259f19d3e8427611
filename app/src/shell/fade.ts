/** How long the loading overlay takes to fade in or out. */
export const fadeMs = 180;

/** What the fade needs of a running animation. */
export interface Fade {
  readonly playState: AnimationPlayState;
  /** Settles when the animation ends: fulfilled when it finished, rejected when it was cancelled. */
  readonly finished: Promise<unknown>;
  reverse(): void;
}

/** What the fade needs of an element: the Web Animations API, which older engines lack. */
export interface FadeTarget {
  animate?: (keyframes: Keyframe[], options: KeyframeAnimationOptions) => Fade;
}

const fading = new WeakMap<FadeTarget, Fade>();

function whenOver(el: FadeTarget, animation: Fade, done: () => void): void {
  fading.set(el, animation);
  const over = (): void => {
    if (fading.get(el) === animation) fading.delete(el);
    done();
  };
  animation.finished.then(over, over);
}

function play(el: FadeTarget, from: number, to: number, done: () => void): void {
  if (typeof el.animate !== 'function') {
    done();
    return;
  }
  whenOver(el, el.animate([{ opacity: from }, { opacity: to }], { duration: fadeMs, easing: 'ease', fill: 'both' }), done);
}

/**
 * The hooks of a `<Transition :css="false">` that fades its element in and out. A transition
 * driven by classes reads the layout at the start of every leave (to fix the opacity the fade
 * starts from), and the overlay leaves in the same update that draws the answer it was up for,
 * so the new content was laid out twice before its first frame; an animation reads nothing.
 * A leave during the fade-in plays that fade back from where it is, as a transition would.
 */
export const fadeHooks = {
  onEnter(el: FadeTarget, done: () => void): void {
    play(el, 0, 1, done);
  },
  onLeave(el: FadeTarget, done: () => void): void {
    const entering = fading.get(el);
    if (entering && entering.playState === 'running') {
      entering.reverse();
      whenOver(el, entering, done);
      return;
    }
    play(el, 1, 0, done);
  },
};
