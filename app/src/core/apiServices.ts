/**
 * The transport every backend request goes through. Four kinds of request, each sent exactly
 * as the backend reads it; one failure rule for all of them.
 */

export type PostType = 'formData' | 'json';

export type FailureKind = 'network' | 'status' | 'format' | 'timeout';

/**
 * The one way a request fails: no connection, an error status, a body that is not JSON, or no
 * whole answer within the time limit.
 */
export class ApiError extends Error {
  constructor(
    readonly kind: FailureKind,
    readonly route: string,
    readonly status?: number,
    /** The shop's own words for a refusal, when its answer carried them as text. */
    readonly reason?: string,
  ) {
    super(`backend request failed (${kind}${status ? ` ${status}` : ''})`);
    this.name = 'ApiError';
  }

  /**
   * True when the shop answered and refused the request (a 4xx status): the request reached it
   * and was turned down, which trying again unchanged will not mend. No answer, a time-out, a
   * server error (5xx) and a body that is no JSON are faults on the way, not refusals.
   */
  get refused(): boolean {
    return this.kind === 'status' && this.status !== undefined && this.status >= 400 && this.status < 500 && this.status !== 408;
  }
}

/** Longest reason of a refusal that is shown as the shop wrote it. */
const reasonLimit = 300;

/**
 * The reason a refusal's body gives: the text of a JSON `error` or `message` field, a JSON text,
 * or a short plain text. A web page, a record or an overlong body gives none.
 */
export function refusalReason(body: string): string | undefined {
  let reason: unknown = body;
  try {
    const parsed: unknown = JSON.parse(body);
    reason = parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>).error ?? (parsed as Record<string, unknown>).message : parsed;
  } catch {
    // Not JSON: the body itself may be the reason.
  }
  if (typeof reason !== 'string') return undefined;
  const text = reason.trim();
  return text === '' || text.length > reasonLimit || /<[a-z!/]/i.test(text) ? undefined : text;
}

export type FailureHook = (error: ApiError) => void;

/** The timer a request's time limit runs on: the app's clock, or a fake one in tests. */
export interface RequestTimer {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const globalTimer: RequestTimer = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface ApiServiceOptions {
  baseURL: string;
  fetch?: typeof fetch;
  /** Told of every failed request, once, before the request's promise rejects. */
  onFailure?: FailureHook;
  /**
   * How long a request may take, its answer's body included. Without a limit a request that
   * never answers would keep the loading overlay, and every tap under it, forever.
   */
  timeoutMs: number;
  timer?: RequestTimer;
  /**
   * The session token to send as "Authorization: Bearer ...", read when a request is sent; a
   * request goes without the header while there is none.
   */
  session?: () => string | undefined;
}

/** Per request: statuses whose JSON answer is an ordinary answer of the operation, not a failure. */
export interface RequestOptions {
  accept?: readonly number[];
}

/** A query value as text: "undefined" for no value, "null" for null, numbers in shortest form. */
export function queryText(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return JSON.stringify(value) ?? 'undefined';
}

/** `path?key=value&...`, every value percent-encoded as a query component. */
export function queryRoute(path: string, pairs: ReadonlyArray<readonly [string, unknown]>): string {
  const query = pairs.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(queryText(value))}`);
  return `${path}?${query.join('&')}`;
}

/**
 * Compact JSON of a request record: absent fields left out, null and empty texts kept, dates as
 * ISO 8601 in UTC with milliseconds (Date's own JSON form).
 */
export function requestBody(record: unknown): string {
  return JSON.stringify(record) ?? 'null';
}

export class ApiService {
  private readonly baseURL: string;
  private readonly fetcher: typeof fetch;
  private readonly timeoutMs: number;
  private readonly timer: RequestTimer;
  private readonly session: () => string | undefined;
  onFailure: FailureHook | undefined;

  constructor(options: ApiServiceOptions) {
    this.baseURL = options.baseURL;
    this.fetcher = options.fetch ?? ((input, init) => fetch(input, init));
    this.onFailure = options.onFailure;
    this.timeoutMs = options.timeoutMs;
    this.timer = options.timer ?? globalTimer;
    this.session = options.session ?? (() => undefined);
  }

  /** The session header, when there is a session; headers are made as the request is sent. */
  private withSession(headers: Record<string, string>): Record<string, string> {
    const token = this.session();
    return token === undefined ? headers : { ...headers, Authorization: `Bearer ${token}` };
  }

  /** A query request: GET, no body, no content type. */
  get(route: string): Promise<unknown> {
    return this.send(route, { method: 'GET', headers: this.withSession({}) });
  }

  /**
   * A POST: with type "formData" a form request (the JSON text with the content type exactly
   * "multipart/form-data" — the backend reads the raw body as JSON), with "json" a JSON request,
   * and with the route alone a bare request with no body and no content type.
   */
  post(route: string, request?: unknown, type?: PostType, options: RequestOptions = {}): Promise<unknown> {
    if (type === undefined) return this.send(route, { method: 'POST', headers: this.withSession({}) });
    const contentType = type === 'formData' ? 'multipart/form-data' : 'application/json';
    const headers = this.withSession({ 'Content-Type': contentType });
    return this.send(route, { method: 'POST', headers, body: requestBody(request) }, options);
  }

  /**
   * One request under its time limit. When the limit passes first the request is aborted and
   * fails as a timeout; whatever the aborted exchange does afterwards is not reported again.
   */
  private async send(route: string, init: RequestInit, options: RequestOptions = {}): Promise<unknown> {
    const abort = new AbortController();
    let expire: (error: ApiError) => void = () => undefined;
    const expired = new Promise<never>((_resolve, reject) => {
      expire = reject;
    });
    const handle = this.timer.setTimeout(() => {
      expire(new ApiError('timeout', route));
      abort.abort();
    }, this.timeoutMs);
    try {
      return await Promise.race([this.exchange(route, { ...init, signal: abort.signal }, options), expired]);
    } catch (error) {
      throw this.fail(error instanceof ApiError ? error : new ApiError('network', route));
    } finally {
      this.timer.clearTimeout(handle);
    }
  }

  private async exchange(route: string, init: RequestInit, options: RequestOptions): Promise<unknown> {
    let response: Response;
    try {
      response = await this.fetcher(this.baseURL + route, init);
    } catch {
      throw new ApiError('network', route);
    }
    if (!response.ok && !options.accept?.includes(response.status)) {
      const body = await response.text().catch(() => '');
      throw new ApiError('status', route, response.status, refusalReason(body));
    }
    let text: string;
    try {
      text = await response.text();
    } catch {
      throw new ApiError('network', route);
    }
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw new ApiError('format', route, response.status);
    }
  }

  private fail(error: ApiError): ApiError {
    try {
      this.onFailure?.(error);
    } catch {
      // Reporting a failure must never turn into a second one.
    }
    return error;
  }
}

/** Answers read as a list: anything else reads as an empty list. */
export function asList<T = Record<string, unknown>>(answer: unknown): T[] {
  return Array.isArray(answer) ? (answer.filter((r) => r !== null && typeof r === 'object') as T[]) : [];
}

/** Answers read as the first record of a list (a lone record is taken as it is). */
export function asFirst<T = Record<string, unknown>>(answer: unknown): T | undefined {
  if (Array.isArray(answer)) {
    const first: unknown = answer[0];
    return first !== null && typeof first === 'object' && !Array.isArray(first) ? (first as T) : undefined;
  }
  return asRecord<T>(answer);
}

/** Answers read as a record. */
export function asRecord<T = Record<string, unknown>>(answer: unknown): T | undefined {
  return answer !== null && typeof answer === 'object' && !Array.isArray(answer) ? (answer as T) : undefined;
}
