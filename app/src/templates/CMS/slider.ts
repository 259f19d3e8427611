import Swiper from 'swiper';
import { Keyboard, Pagination, Zoom } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/pagination';
import 'swiper/css/zoom';

export interface Slider {
  destroy(): void;
}

/**
 * The full-screen slider of the gallery over the slides now in `frame`, starting at one of them:
 * swipe to the next, pinch or double tap to zoom, "3 / 8" under the pictures.
 */
export function mountSlider(frame: HTMLElement, counter: HTMLElement, start: number): Slider {
  const swiper = new Swiper(frame, {
    modules: [Keyboard, Pagination, Zoom],
    initialSlide: start,
    slidesPerView: 1,
    spaceBetween: 16,
    zoom: true,
    keyboard: { enabled: true },
    pagination: { el: counter, type: 'fraction' },
  });
  return { destroy: () => swiper.destroy(true, false) };
}
