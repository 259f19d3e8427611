import { watch } from 'vue';

export interface SheetDismissal {
  /** Ionic's willPresent of the sheet's modal. */
  willPresent(): void;
  /** Ionic's didDismiss of the sheet's modal. */
  didDismiss(): void;
}

/**
 * Tells a sheet's model when the customer closed the sheet by themselves (a swipe down, a tap
 * on the backdrop), and only then. A close the model asked for ends in a didDismiss too, and
 * that one may arrive after the model has already opened the sheet again; passing it on would
 * close the fresh sheet at once.
 */
export function sheetDismissal(open: () => boolean, dismissedByCustomer: () => void): SheetDismissal & { stop(): void } {
  let onScreen = false;
  let asked = 0;
  const stop = watch(
    open,
    (isOpen) => {
      if (!isOpen && onScreen) asked++;
    },
    { flush: 'sync' },
  );
  return {
    willPresent() {
      onScreen = true;
    },
    didDismiss() {
      onScreen = false;
      if (asked > 0) {
        asked--;
        return;
      }
      dismissedByCustomer();
    },
    stop,
  };
}
