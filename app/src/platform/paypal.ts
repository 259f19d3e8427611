import type { BrowserPort, InAppBrowser } from '@/platform/ports';

/**
 * The PayPal payment kit as the checkout screen calls it. Both operations complete later:
 * `initPaymentUI` prepares the kit's payment interface; `makePayment` shows it for an amount
 * and resolves once the payment was taken, or rejects (refused, failed, given up).
 */
export interface PaypalService {
  initPaymentUI(): Promise<void>;
  makePayment(amount: string, description: string): Promise<void>;
}

export class PaymentNotTaken extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'PaymentNotTaken';
  }
}

/**
 * The demo shop's stand-in for the kit: a page of the shop showing the amount with "Pay" and
 * "Fail", opened in the payment browser. Either leads to `<address>/done?outcome=...`; closing
 * the browser first gives the payment up.
 */
export function standinPaypal(browser: BrowserPort, address: string): PaypalService {
  const done = `${address}/done`;
  return {
    async initPaymentUI() {
      // The stand-in needs nothing prepared.
    },
    makePayment(amount, description) {
      return new Promise((resolve, reject) => {
        let taken: boolean | undefined;
        // Filled once the browser is open; its first events may come before.
        const held: { handle?: InAppBrowser } = {};
        const page = `${address}?amount=${encodeURIComponent(amount)}&description=${encodeURIComponent(description)}`;
        held.handle = browser.open(page, { addressBar: false }, (event) => {
          if (event.type === 'exit') {
            if (taken) resolve();
            else reject(new PaymentNotTaken(taken === false ? 'the payment failed' : 'the payment was given up'));
            return;
          }
          if (taken !== undefined) return;
          if (event.type === 'loadstop' && event.url.startsWith(done)) {
            taken = new URLSearchParams(event.url.slice(event.url.indexOf('?') + 1)).get('outcome') === 'success';
            held.handle?.close();
          } else if (event.type === 'loaderror') {
            taken = false;
            held.handle?.close();
          }
        });
      });
    },
  };
}

/**
 * PayPal's JavaScript SDK: its buttons in a full-screen layer over the app, with a close control.
 * The order is made and captured by the SDK for the amount in rupees.
 */
export function sdkPaypal(clientId: string): PaypalService {
  let sdk: Awaited<ReturnType<typeof import('@paypal/paypal-js').loadScript>> = null;
  return {
    async initPaymentUI() {
      const { loadScript } = await import('@paypal/paypal-js');
      sdk = await loadScript({ clientId, currency: 'INR', components: 'buttons' });
      if (!sdk?.Buttons) throw new PaymentNotTaken('the PayPal kit did not load');
    },
    makePayment(amount, description) {
      const Buttons = sdk?.Buttons;
      if (!Buttons) return Promise.reject(new PaymentNotTaken('the PayPal kit is not prepared'));
      return new Promise((resolve, reject) => {
        const layer = document.createElement('div');
        layer.className = 'inapp-browser paypal-layer';
        const bar = document.createElement('div');
        bar.className = 'inapp-browser__bar';
        const close = document.createElement('button');
        close.type = 'button';
        close.textContent = 'Close';
        bar.appendChild(close);
        const buttons = document.createElement('div');
        buttons.className = 'paypal-layer__buttons';
        buttons.style.padding = '16px';
        layer.append(bar, buttons);
        let settled = false;
        const end = (error?: Error): void => {
          if (settled) return;
          settled = true;
          layer.remove();
          if (error) reject(error);
          else resolve();
        };
        close.addEventListener('click', () => end(new PaymentNotTaken('the payment was given up')));
        document.body.appendChild(layer);
        Buttons({
          createOrder: (_data, actions) =>
            actions.order.create({
              intent: 'CAPTURE',
              purchase_units: [{ amount: { currency_code: 'INR', value: amount }, description }],
            }),
          onApprove: async (_data, actions) => {
            try {
              await actions.order?.capture();
              end();
            } catch {
              end(new PaymentNotTaken('the payment could not be captured'));
            }
          },
          onCancel: () => end(new PaymentNotTaken('the payment was given up')),
          onError: () => end(new PaymentNotTaken('the payment failed')),
        })
          .render(buttons)
          .catch(() => end(new PaymentNotTaken('the PayPal buttons did not show')));
      });
    },
  };
}
