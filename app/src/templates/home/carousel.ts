import Swiper from 'swiper';
import { Pagination } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/pagination';

/** What the home carousel view needs of a mounted carousel. */
export interface Carousel {
  next(): void;
  /** Brings slide `index` into view at once: a slide reached by the keyboard is the one shown. */
  show(index: number): void;
  /** Takes in slides that Vue added or removed since the carousel was set up. */
  update(): void;
  destroy(): void;
}

export const slideChangeMs = 1000;

/**
 * Sets up one banner carousel over the slides now in `frame`. The slides belong to Vue, so the
 * wrap from the last slide to the first is Swiper's rewind, which moves no slide elements
 * (loop mode reorders them under Vue's feet). The advancing clock is the home model's.
 */
export function mountCarousel(frame: HTMLElement, dots: HTMLElement): Carousel {
  const swiper = new Swiper(frame, {
    modules: [Pagination],
    slidesPerView: 1,
    spaceBetween: 0,
    speed: slideChangeMs,
    rewind: true,
    pagination: { el: dots, clickable: true },
  });
  return {
    next: () => swiper.slideNext(slideChangeMs),
    show: (index) => {
      // Focus may have scrolled the frame itself to reach the slide; Swiper moves by transform.
      frame.scrollLeft = 0;
      swiper.slideTo(index, 0);
    },
    update: () => swiper.update(),
    destroy: () => swiper.destroy(true, false),
  };
}
