import { shallowReactive } from 'vue';
import type { AppContext } from '@/core/context';
import type { OpenPopup, PopupRequest, PopupResult } from '@/core/overlays';

/** A screen's own popups, known while they are up. */
export interface ScreenPopups {
  show(request: PopupRequest): Promise<PopupResult>;
  alert(title: string, text: string): Promise<void>;
  readonly isOpen: boolean;
  /** Closes the popup that is up as a dismissal: no button chosen. */
  close(): void;
}

/**
 * Popups a screen shows over itself. While one is up it counts as the screen's sheet: the
 * device's back closes it, instead of leaving the screen with the popup still over the one before.
 */
export function screenPopups(ctx: AppContext): ScreenPopups {
  const held = shallowReactive<{ up: OpenPopup | undefined }>({ up: undefined });
  const show = async (request: PopupRequest): Promise<PopupResult> => {
    const asked = ctx.shell.popups.show(request);
    const popup = ctx.shell.popups.open.at(-1);
    held.up = popup;
    try {
      return await asked;
    } finally {
      if (held.up === popup) held.up = undefined;
    }
  };
  return {
    show,
    async alert(title, text) {
      await show({ title, text, buttons: ['OK'] });
    },
    get isOpen() {
      return held.up !== undefined;
    },
    close() {
      held.up?.answer(undefined);
    },
  };
}
