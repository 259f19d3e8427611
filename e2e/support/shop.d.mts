export interface RunningShop {
  /** The shop's address, ending in "/". */
  url: string;
  /** Ends the shop and removes its database. */
  stop(): Promise<void>;
  /** What the shop has printed and logged so far. */
  output(): string;
}
export function startShop(options?: { name?: string; env?: Record<string, string> }): Promise<RunningShop>;
