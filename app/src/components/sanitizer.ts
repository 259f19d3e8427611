import DOMPurify from 'dompurify';

let hooked = false;

/**
 * Turns a fragment of backend markup into markup that is safe to put into the page. DOMPurify
 * is imported by the formatted-text view itself, so it comes with the code of the screens that
 * show formatted text (and never with home's): their formatted lines show in the same render as
 * the rest of the screen. Scripts, event handlers, script addresses, frames, forms and style
 * sheets are removed; links open outside the app's own page. Where there is no document to
 * sanitize with, nothing is shown rather than markup nobody checked.
 */
export function sanitize(markup: string): string {
  if (!DOMPurify.isSupported) return '';
  if (!hooked) {
    hooked = true;
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A' && node.hasAttribute('href')) {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
    });
  }
  return DOMPurify.sanitize(markup, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
    FORBID_ATTR: ['style'],
  });
}
