/**
 * The transport every backend request goes through. Four kinds of request, each sent exactly
 * as the backend reads it; one failure rule for all of them.
 */

export type PostType = 'formData' | 'json';

export type FailureKind = 'network' | 'status' | 'format';

/** The one way a request fails: no connection, an error status, or a body that is not JSON. */
export class ApiError extends Error {
  constructor(
    readonly kind: FailureKind,
    readonly route: string,
    readonly status?: number,
  ) {
    super(`backend request failed (${kind}${status ? ` ${status}` : ''})`);
    this.name = 'ApiError';
  }
}

export type FailureHook = (error: ApiError) => void;

export interface ApiServiceOptions {
  baseURL: string;
  fetch?: typeof fetch;
  /** Told of every failed request, once, before the request's promise rejects. */
  onFailure?: FailureHook;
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
  onFailure: FailureHook | undefined;

  constructor(options: ApiServiceOptions) {
    this.baseURL = options.baseURL;
    this.fetcher = options.fetch ?? ((input, init) => fetch(input, init));
    this.onFailure = options.onFailure;
  }

  /** A query request: GET, no body, no content type. */
  get(route: string): Promise<unknown> {
    return this.send(route, { method: 'GET' });
  }

  /**
   * A POST: with type "formData" a form request (the JSON text with the content type exactly
   * "multipart/form-data" — the backend reads the raw body as JSON), with "json" a JSON request,
   * and with the route alone a bare request with no body and no content type.
   */
  post(route: string, request?: unknown, type?: PostType): Promise<unknown> {
    if (type === undefined) return this.send(route, { method: 'POST' });
    const contentType = type === 'formData' ? 'multipart/form-data' : 'application/json';
    return this.send(route, { method: 'POST', headers: { 'Content-Type': contentType }, body: requestBody(request) });
  }

  private async send(route: string, init: RequestInit): Promise<unknown> {
    let response: Response;
    try {
      response = await this.fetcher(this.baseURL + route, init);
    } catch {
      throw this.fail(new ApiError('network', route));
    }
    if (!response.ok) throw this.fail(new ApiError('status', route, response.status));
    let text: string;
    try {
      text = await response.text();
    } catch {
      throw this.fail(new ApiError('network', route));
    }
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw this.fail(new ApiError('format', route, response.status));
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
