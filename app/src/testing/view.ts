import type { DOMWrapper } from '@vue/test-utils';

/**
 * The texts of an element's text nodes joined by single spaces, as the eye reads them: markup
 * between words (a `<strong>`, a price component) does not glue them together or split them.
 * Takes an element or a test-utils wrapper; nothing (an element not there) reads as no text.
 */
export function words(target: Element | DOMWrapper<Element> | undefined): string {
  if (!target) return '';
  const el = target instanceof Element ? target : target.element;
  const walker = el.ownerDocument.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  const parts: string[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent?.trim();
    if (text) parts.push(text);
  }
  return parts.join(' ').replace(/\s+/g, ' ');
}

/** Ionic's scrolling page needs a real browser; in a view test its slot is what matters. */
export const pullToRefreshStub = { template: '<div class="pull-stub"><slot /></div>' };
