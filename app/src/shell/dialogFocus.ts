import { nextTick, onBeforeUnmount, watch, type Ref, type WatchSource } from 'vue';

/** What can take the keyboard's focus inside a dialog. */
const focusable =
  'input:not([disabled]):not([type="hidden"]), textarea:not([disabled]), select:not([disabled]), ' +
  'button:not([disabled]), a[href], [tabindex]:not([tabindex^="-"])';

/** Ionic leaves the focus alone while its top overlay carries this class. */
const ionicTrapOff = 'ion-disable-focus-trap';

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(focusable)];
}

/**
 * Keyboard focus for the app's own dialogs (drawn over the screens and over any open sheet):
 * when `open` turns true the focus moves to the dialog's first field or its `first` control,
 * Tab and Shift+Tab go round inside it and a focus anywhere else is brought back, Escape calls
 * `escape`, and when the dialog closes the focus returns to what had it before.
 *
 * A sheet open under the dialog keeps its own focus trap, which would pull the focus out of the
 * dialog: while the dialog is open that trap is switched off, and on again afterwards.
 */
export function useDialogFocus(
  root: Ref<HTMLElement | undefined>,
  open: WatchSource<unknown>,
  options: { escape(): void; first?: () => HTMLElement | undefined },
): void {
  let opener: HTMLElement | undefined;
  let released: HTMLElement[] = [];

  function into(): void {
    const dialog = root.value;
    if (!dialog) return;
    const field = dialog.querySelector<HTMLElement>('input:not([type="radio"]), textarea');
    const target = field ?? options.first?.() ?? focusables(dialog)[0] ?? dialog;
    target.focus();
  }

  function keepIn(event: FocusEvent): void {
    const dialog = root.value;
    if (dialog && event.target instanceof Node && !dialog.contains(event.target)) into();
  }

  function keys(event: KeyboardEvent): void {
    const dialog = root.value;
    if (!dialog) return;
    if (event.key === 'Escape') {
      // The sheet under the dialog would close on the same key.
      event.stopPropagation();
      event.preventDefault();
      options.escape();
      return;
    }
    if (event.key !== 'Tab') return;
    const all = focusables(dialog);
    const first = all[0];
    const last = all[all.length - 1];
    if (!first || !last) return;
    const at = document.activeElement;
    if (event.shiftKey && (at === first || !dialog.contains(at))) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (at === last || !dialog.contains(at))) {
      event.preventDefault();
      first.focus();
    }
  }

  function start(): void {
    opener = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
    released = [...document.querySelectorAll<HTMLElement>('ion-modal:not(.overlay-hidden)')].filter(
      (sheet) => !sheet.classList.contains(ionicTrapOff),
    );
    for (const sheet of released) sheet.classList.add(ionicTrapOff);
    document.addEventListener('focusin', keepIn);
    document.addEventListener('keydown', keys, true);
  }

  function stop(): void {
    document.removeEventListener('focusin', keepIn);
    document.removeEventListener('keydown', keys, true);
    for (const sheet of released) sheet.classList.remove(ionicTrapOff);
    released = [];
    const back = opener;
    opener = undefined;
    if (back?.isConnected) back.focus();
  }

  watch(
    open,
    async (now, before) => {
      if (now && !before) start();
      else if (!now && before) stop();
      else if (!now) return;
      await nextTick();
      if (now) into();
    },
    { immediate: true },
  );

  onBeforeUnmount(() => {
    document.removeEventListener('focusin', keepIn);
    document.removeEventListener('keydown', keys, true);
    for (const sheet of released) sheet.classList.remove(ionicTrapOff);
  });
}
