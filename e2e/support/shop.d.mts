export interface RunningShop {
  /** The shop's address, ending in "/". */
  url: string;
  /** The shop's database file. */
  database: string;
  /** Ends the shop and removes its database. */
  stop(): Promise<void>;
  /** What the shop has printed and logged so far. */
  output(): string;
}
export function startShop(options?: { name?: string; env?: Record<string, string> }): Promise<RunningShop>;
/** Marks orders of the running shop delivered, as its kitchen does. */
export function deliverOrders(database: string, orderIds: ReadonlyArray<number | string>): void;
