import { reactive, shallowReactive } from 'vue';

/**
 * The loading overlay: there is at most one. Showing it while it shows changes nothing, and
 * the first hide removes it, so a screen waiting for several answers shows data as it comes.
 * It stays over a change of screen until some screen hides it.
 */
export class LoadingOverlay {
  readonly state = reactive({ visible: false, plain: false });

  /** Shows the overlay; `plain` leaves out the loading picture. Shown already, nothing changes. */
  show(options: { plain?: boolean } = {}): void {
    if (this.state.visible) return;
    this.state.plain = options.plain ?? false;
    this.state.visible = true;
  }

  hide(): void {
    this.state.visible = false;
  }

  get visible(): boolean {
    return this.state.visible;
  }
}

export interface PopupInput {
  name: string;
  type?: 'text' | 'tel' | 'email' | 'password' | 'number' | 'textarea';
  placeholder?: string;
  value?: string;
}

export interface PopupRequest {
  title?: string;
  /** Plain text; shown as text, never as markup. */
  text?: string;
  inputs?: PopupInput[];
  /** Button texts, left to right; the last one is the "OK" (yes) button. */
  buttons: string[];
  /** The button that counts as "no" (Cancel); defaults to the first of two or more. */
  cancelButton?: string;
  /** A button shown in bold, the others then in normal weight ("Apply" beside "Cancel"). */
  strong?: string;
  /** A button shown in the alert colour (a red "Cancel"). */
  danger?: string;
  /** The text centred under the title (a notification's message). */
  centred?: boolean;
  /**
   * Says whether a button's tap is refused with the form as it stands: a refused tap leaves the
   * popup open (a Submit with a required entry still empty).
   */
  refuses?: (button: string, values: Record<string, string>) => boolean;
}

export interface PopupResult {
  /** True when the yes button was chosen. */
  ok: boolean;
  /** The text of the button chosen; undefined when the popup was dismissed otherwise. */
  button: string | undefined;
  /** The form values, by input name (only for inputs the customer typed into). */
  values: Record<string, string>;
}

export interface OpenPopup extends PopupRequest {
  id: number;
  answer: (button: string | undefined, values?: Record<string, string>) => void;
}

/** The button that counts as "no": the one named, else the first of two or more. */
export function cancelButtonOf(request: PopupRequest): string | undefined {
  return request.cancelButton ?? (request.buttons.length > 1 ? request.buttons[0] : undefined);
}

/**
 * Popups of the app: alert and confirmation dialogs over the current screen, with small forms.
 * The view shows the first open popup; the screen under it takes no taps until it closes.
 */
export class Popups {
  readonly open = shallowReactive<OpenPopup[]>([]);
  private nextId = 1;

  show(request: PopupRequest): Promise<PopupResult> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      const popup: OpenPopup = {
        ...request,
        id,
        answer: (button, values = {}) => {
          const index = this.open.findIndex((p) => p.id === id);
          if (index < 0) return;
          if (button !== undefined && request.refuses?.(button, values)) return;
          this.open.splice(index, 1);
          const cancel = cancelButtonOf(request);
          const ok = button !== undefined && button !== cancel;
          resolve({ ok, button, values });
        },
      };
      this.open.push(popup);
    });
  }

  /** An alert popup: one "OK" button. */
  async alert(title: string, text: string): Promise<void> {
    await this.show({ title, text, buttons: ['OK'] });
  }

  /** A confirmation popup: "Cancel" and "OK" unless other texts are named; true for OK. */
  async confirm(title: string, text: string, buttons: [cancel: string, ok: string] = ['Cancel', 'OK']): Promise<boolean> {
    return (await this.show({ title, text, buttons, cancelButton: buttons[0] })).ok;
  }

  get current(): OpenPopup | undefined {
    return this.open[0];
  }
}
