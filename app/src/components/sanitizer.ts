/** Turns a fragment of backend markup into markup that is safe to put into the page. */
export type Sanitize = (markup: string) => string;

let loading: Promise<Sanitize> | undefined;

/**
 * DOMPurify, loaded once on first use. Scripts, event handlers, script addresses, frames,
 * forms and style sheets are removed; links open outside the app's own page.
 */
export function loadSanitizer(): Promise<Sanitize> {
  loading ??= import('dompurify').then(({ default: DOMPurify }) => {
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A' && node.hasAttribute('href')) {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
    });
    return (markup: string) =>
      DOMPurify.sanitize(markup, {
        USE_PROFILES: { html: true },
        FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
        FORBID_ATTR: ['style'],
      });
  });
  return loading;
}
