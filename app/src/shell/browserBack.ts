import { watch } from 'vue';
import { appEntryAbove } from '@/core/addressSync';
import type { Navigator } from '@/core/navigator';
import type { ShellModel } from '@/shell/types';

/**
 * In a plain browser the back button pops the page history, and the address follower turns
 * each pop into one screen back. While a popup, a sheet (the shell's or the screen's own) or
 * the side menu is open the pop closes it instead. This listener must be added before the follower's,
 * so it runs first and can keep the follower from seeing a pop it has handled.
 *
 * When the navigator has a screen to go back to, the browser holds a spare entry under the
 * current one; a pop that closed a sheet puts the current entry back on top of it. On a first
 * screen there is no spare, so opening a sheet or the menu adds one of our own for the pop to
 * take.
 */
export function closeOverlaysOnBrowserBack(shell: ShellModel, nav: Navigator, win: Window = window): () => void {
  const overlayOpen = (): boolean =>
    shell.popupOpen.value || shell.state.sheet !== undefined || shell.state.menuOpen || shell.screenSheetOpen.value;
  let ownEntry = false;

  const stopWatch = watch(overlayOpen, (open) => {
    if (open && !nav.canGoBack && !ownEntry) {
      win.history.pushState(appEntryAbove(win.history.state), '', win.location.hash);
      ownEntry = true;
    }
  });
  // Once the screen changes, our entry lies under the follower's own and is harmless.
  const stopNav = nav.onChange(() => {
    ownEntry = false;
  });

  const onPop = (event: PopStateEvent): void => {
    if (!overlayOpen()) {
      // The overlay closed by itself ("Close", a tap beside the menu) and left our entry behind.
      // This pop is the customer's next step (a back, an address typed), never ours to swallow:
      // the follower takes it, and passes a back that finds nothing behind on out of the app.
      ownEntry = false;
      return;
    }
    event.stopImmediatePropagation();
    shell.back();
    if (ownEntry) ownEntry = false;
    else win.history.pushState(appEntryAbove(win.history.state), '', `#${nav.address}`);
  };
  win.addEventListener('popstate', onPop);

  return () => {
    stopWatch();
    stopNav();
    win.removeEventListener('popstate', onPop);
  };
}
