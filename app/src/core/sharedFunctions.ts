import type { AppFields } from '@/core/events';
import type { Navigator } from '@/core/navigator';
import type { ClockPort, ToastPort } from '@/platform/ports';

/** Functions every screen shares. */
export class SharedFunctions {
  constructor(
    private readonly nav: Navigator,
    private readonly toast: ToastPort,
    private readonly clock: ClockPort,
    private readonly fields: AppFields,
  ) {}

  /** Home as the new start of the history, without animation. */
  goHome(): void {
    this.nav.open('app.home', {}, { root: true, animate: false });
  }

  /** Shows a device toast; whether it could be shown is not reported. */
  showToast(message: string, duration: 'short' | 'long' = 'short', position: 'top' | 'center' | 'bottom' = 'center'): void {
    this.toast.show(message, duration, position).catch(() => undefined);
  }

  /**
   * A sign-in code: the minutes and seconds of the local time, each without leading zeros,
   * then one random digit from 1 to 9. Always a text, never a number.
   */
  generateRandomNumber(): string {
    const now = this.clock.now();
    const digit = 1 + Math.min(8, Math.floor(this.clock.random() * 9));
    return `${now.getMinutes()}${now.getSeconds()}${digit}`;
  }

  setheader(address: string | undefined): string | undefined {
    this.fields.veltodeladres = address;
    return address;
  }

  getheader(): string | undefined {
    return this.fields.veltodeladres;
  }
}
