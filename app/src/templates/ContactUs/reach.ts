import type { AppContext } from '@/core/context';

/** A second tap on the same way out within this time is the same tap, not a second call. */
export const repeatTapMs = 1000;

export interface Reach {
  /** Opens the dialler with the number. */
  call(number: string): void;
  /** Starts a new e-mail to the address in the phone's mail app. */
  mail(address: string): void;
  /** Opens an outside page in the in-app browser, its address bar shown. */
  browse(address: string): void;
}

/**
 * How the content pages reach outside the app: the dialler, the mail app and the in-app browser.
 * An empty value reaches nothing, and a quick second tap opens nothing more.
 */
export function createReach(ctx: AppContext): Reach {
  let last = { what: '', at: -Infinity };
  const once = (what: string, run: () => Promise<unknown> | unknown): void => {
    const now = ctx.clock.now().getTime();
    if (what === last.what && now - last.at < repeatTapMs) return;
    last = { what, at: now };
    // What the phone does with it is the phone's: a dialler or a mail app that is missing says so itself.
    Promise.resolve(run()).catch(() => undefined);
  };
  return {
    call(number) {
      if (number.trim() !== '') once(`tel ${number}`, () => ctx.platform.dialler.call(number));
    },
    mail(address) {
      if (address.trim() !== '') once(`mail ${address}`, () => ctx.platform.mail.compose(address));
    },
    browse(address) {
      if (address.trim() !== '') once(`page ${address}`, () => ctx.platform.browser.open(address, { addressBar: true }, () => undefined));
    },
  };
}
