import type { PaymentForm } from '@velto/contract/answers';
import { requestHashText, transactionId, type HashedPayment } from '@velto/contract/payment';
import { reactive } from 'vue';
import type { DeviceStore } from '@/core/deviceStore';
import type { Settings } from '@/core/settings';
import { StoreKeys } from '@/core/storeKeys';
import type { UserRecord } from '@/core/types';
import { UserService } from '@/core/userService';
import { isSet } from '@/core/values';
import type { ClockPort } from '@/platform/ports';
import { paymentsConfigured } from '@/services/payment';
import { successAddress } from '@/services/paymentPages';

/** The fields of a payment request in the order they are posted, the hash last. */
export type PaymentFields = Array<readonly [name: string, value: string]>;

export const orderProduct = 'Check Out';
export const membershipProduct = 'Prime Membership';
/** The payer name of an order payment whose user record has none. */
export const defaultPayerName = 'VELTO DEFAULT NAME';
export const membershipAmount = '1';

function hex(buffer: ArrayBuffer): string {
  return Array.from(new Uint8Array(buffer), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The request hash: SHA-512 of PayU's request sequence (key, txnid, amount, productinfo,
 * firstname, email, ten empty optional fields, salt, joined by "|") over the UTF-8 bytes, as
 * 128 lower-case hexadecimal digits. Every value goes in exactly as it is posted.
 */
export async function requestHash(payment: HashedPayment, salt: string): Promise<string> {
  const bytes = new TextEncoder().encode(requestHashText(payment, salt));
  return hex(await globalThis.crypto.subtle.digest('SHA-512', bytes));
}


type PaymentSettings = Pick<Settings, 'baseURL' | 'siteRoot' | 'merchantKey' | 'payerEmail' | 'primePayerName'>;

/** A user record's field as posted: a text as it is, a number in its decimal form, else empty. */
function posted(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The field, or the fallback when the field is not set (the text "0" is set). */
function orElse(value: unknown, fallback: string): string {
  return isSet(value) ? posted(value) : fallback;
}

interface Unsigned {
  fields: PaymentFields;
  hashed: { key: string; txnid: string; amount: string; productinfo: string; firstname: string; email: string };
}

/** The order payment's fields but the hash: surl, furl, key, firstname, email, txnid, amount, productinfo, phone. */
export function orderRequest(user: UserRecord | undefined, amount: string, txnid: string, s: PaymentSettings): Unsigned {
  const firstname = orElse(user?.logName, defaultPayerName);
  const email = orElse(user?.email, s.payerEmail);
  const hashed = { key: s.merchantKey, txnid, amount, productinfo: orderProduct, firstname, email };
  return {
    hashed,
    fields: [
      ['surl', successAddress(s)],
      ['furl', s.siteRoot],
      ['key', s.merchantKey],
      ['firstname', firstname],
      ['email', email],
      ['txnid', txnid],
      ['amount', amount],
      ['productinfo', orderProduct],
      ['phone', posted(user?.mobile)],
    ],
  };
}

/**
 * The membership payment's fields but the hash: surl (with the customer's mobile, from which
 * the shop learns who paid), furl, key, txnid, amount, productinfo, firstname, email, phone. A
 * missing e-mail is sent, and hashed, as the empty text.
 */
export function membershipRequest(user: UserRecord | undefined, txnid: string, s: PaymentSettings): Unsigned {
  const mobile = posted(user?.mobile);
  const firstname = orElse(user?.logName, s.primePayerName);
  const email = orElse(user?.email, '');
  const hashed = { key: s.merchantKey, txnid, amount: membershipAmount, productinfo: membershipProduct, firstname, email };
  return {
    hashed,
    fields: [
      ['surl', `${successAddress(s)}?type=prime&userid=${encodeURIComponent(mobile)}`],
      ['furl', s.siteRoot],
      ['key', s.merchantKey],
      ['txnid', txnid],
      ['amount', membershipAmount],
      ['productinfo', membershipProduct],
      ['firstname', firstname],
      ['email', email],
      ['phone', mobile],
    ],
  };
}

/** The request with its hash, posted as "Hash" after every other field. */
export async function signed(request: Unsigned, salt: string): Promise<PaymentFields> {
  return [...request.fields, ['Hash', await requestHash(request.hashed, salt)]];
}

export interface PaymentPageDeps {
  /** The signed-in user record, as the page read it from the device store itself. */
  user: UserRecord | undefined;
  /** The form the shop signed (the shop's own sign-in mode), as the page read it from the device store. */
  form?: PaymentForm;
  settings: Settings;
  clock: ClockPort;
  /** Posts the form to the hosted checkout address. */
  post: (action: string, fields: PaymentFields) => void;
}

/** A payment page's inputs as it reads them from the device store itself: the user record and the shop's form. */
export function storedPageDeps(store: DeviceStore, rest: Pick<PaymentPageDeps, 'settings' | 'clock' | 'post'>): PaymentPageDeps {
  return { user: new UserService(store).getUser(), form: store.getJSON<PaymentForm>(StoreKeys.paymentForm), ...rest };
}

export interface PaymentPageState {
  /** True once the request is signed and can be posted. */
  ready: boolean;
  /** True once the form has been posted; a page posts once. */
  posted: boolean;
  /** True when this build cannot sign a payment (no merchant key or salt): nothing is posted. */
  unavailable: boolean;
}

export interface PaymentPage {
  state: PaymentPageState;
  /** Makes the transaction id and the hash; the page is ready when both are. */
  start(): Promise<void>;
  /** Posts the signed request, once; before it is ready, as soon as it is. */
  submit(): void;
  /** The page is going: a post still pending does not happen. */
  stop(): void;
}

/** What a payment page posts, and where. */
interface SignedRequest {
  action: string;
  fields: PaymentFields;
}

type Signer = () => Promise<SignedRequest | undefined>;

/** The app's mode: the page makes its own transaction id and hash, with the salt the build carries. */
function signedHere(deps: PaymentPageDeps, build: (user: UserRecord | undefined, txnid: string) => Unsigned): Signer {
  return async () => {
    if (!paymentsConfigured(deps.settings)) return undefined;
    const txnid = transactionId(deps.clock.now(), (length) => deps.clock.randomBytes(length));
    return { action: deps.settings.payuUrl, fields: await signed(build(deps.user, txnid), deps.settings.merchantSalt) };
  };
}

/** The shop's mode: the form the shop signed for this payment, posted as it came. */
function signedByShop(form: PaymentForm | undefined): Signer {
  return () => Promise.resolve(form && { action: form.action, fields: form.fields.map(({ name, value }) => [name, value] as const) });
}

/**
 * One payment page: reads the record it was given, makes a new transaction id and hash (or takes
 * the form the shop signed), and posts once.
 */
export function createPaymentPage(deps: PaymentPageDeps, build: (user: UserRecord | undefined, txnid: string) => Unsigned): PaymentPage {
  const state = reactive<PaymentPageState>({ ready: false, posted: false, unavailable: false });
  const sign = deps.settings.signin === 'shop' ? signedByShop(deps.form) : signedHere(deps, build);
  let request: SignedRequest | undefined;
  let wanted = false;
  let stopped = false;

  const postNow = (): void => {
    if (!wanted || !request || state.posted || stopped) return;
    state.posted = true;
    deps.post(request.action, request.fields);
  };

  return {
    state,
    async start() {
      request = await sign();
      if (!request) {
        state.unavailable = true;
        return;
      }
      state.ready = true;
      postNow();
    },
    submit() {
      wanted = true;
      postNow();
    },
    stop() {
      stopped = true;
    },
  };
}
