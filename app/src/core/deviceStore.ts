import type { StorePort } from '@/platform/ports';

/** JSON value of a stored record, list or text. */
export type Json = string | number | boolean | null | Json[] | { [key: string]: Json | undefined };

/**
 * The device store: synchronous for its callers. Every key is read into memory once at
 * start-up (`load`); each write lands in memory at once and goes on to the platform store.
 */
export class DeviceStore {
  private readonly values = new Map<string, string>();

  constructor(private readonly port: StorePort) {}

  /** Reads every key of the platform store into memory. Runs once, before the first screen. */
  async load(): Promise<void> {
    const all = await this.port.loadAll();
    this.values.clear();
    for (const [key, value] of Object.entries(all)) this.values.set(key, value);
  }

  /** A plain key's text, or undefined when it has no value. */
  get(key: string): string | undefined {
    return this.values.get(key);
  }

  /**
   * Writes a plain key. A number is stored as its decimal text, a value the writer does not
   * have as the text "undefined" (and null as "null"), as readers compare texts.
   */
  set(key: string, value: string | number | boolean | null | undefined): void {
    const text = String(value);
    this.values.set(key, text);
    this.port.set(key, text);
  }

  remove(key: string): void {
    this.values.delete(key);
    this.port.remove(key);
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  /**
   * A JSON key's value, freshly parsed (so callers never share an object with the store).
   * No value, the JSON text null, or text that is not JSON all read as undefined.
   */
  getJSON<T = unknown>(key: string): T | undefined {
    const text = this.values.get(key);
    if (text === undefined) return undefined;
    try {
      const parsed: unknown = JSON.parse(text);
      return parsed === null ? undefined : (parsed as T);
    } catch {
      return undefined;
    }
  }

  setJSON(key: string, value: unknown): void {
    const text = JSON.stringify(value);
    // JSON.stringify(undefined) gives no text at all; the store then holds null.
    this.set(key, text ?? 'null');
  }
}
