export interface RunningShop {
  /** The shop's address, ending in "/". */
  url: string;
  /** Ends the shop and removes its database. */
  stop(): Promise<void>;
}
export function startShop(options?: { name?: string }): Promise<RunningShop>;
