import { afterFirstScreen } from '@/shell/codeLoad';

/**
 * Chromium keeps the compiled code of a script the service worker serves beside the worker's
 * copy, but for a module script only once a page has run it from that copy: the compiled code
 * is written out right after the run, in one long main-thread task (the worker's own eager code
 * cache, at install, takes classic scripts only). Left alone, that task falls on the first start
 * after the worker kept the files, between the app's code and home's first frame.
 *
 * So once a new worker has taken this page (its files just kept), the page's entry script runs
 * once more, from the worker's copy, in an invisible frame of this page at an idle moment, and
 * the code is written out then. The app's start sees it is in a frame and stops there; the frame
 * has no page of its own (no early requests), and leaves once the page is idle again.
 */
export function warmCodeCacheOnTakeover(container: ServiceWorkerContainer, doc: Document): void {
  container.addEventListener('controllerchange', () => afterFirstScreen(() => runEntryInFrame(doc)));
}

/** The address of the page's entry script, as the build names it in the page. */
function entryScript(doc: Document): string | undefined {
  return doc.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src;
}

function runEntryInFrame(doc: Document): void {
  const entry = entryScript(doc);
  if (!entry) return;
  const frame = doc.createElement('iframe');
  frame.hidden = true;
  frame.tabIndex = -1;
  frame.title = 'code cache';
  frame.setAttribute('aria-hidden', 'true');
  // A document of the page's own origin and worker, made of this one line. The address is the
  // browser's serialisation of a URL, in which a quote is always escaped.
  frame.srcdoc = `<script type="module" src="${entry}"></script>`;
  frame.addEventListener(
    'load',
    () => {
      // The compiled code is written in a task of its own after the script ran: the frame stays
      // until the page has a quiet moment, so that the task has run.
      const win = frame.contentWindow;
      const leave = (): void => frame.remove();
      if (win && typeof win.requestIdleCallback === 'function') win.requestIdleCallback(leave, { timeout: 5000 });
      else setTimeout(leave, 1000);
    },
    { once: true },
  );
  doc.body.append(frame);
}
