import type { DeviceStore } from '@/core/deviceStore';
import { StoreKeys } from '@/core/storeKeys';
import type { AppliedOffer, UserRecord } from '@/core/types';

/** Keeps the three JSON records of the device store: the user, the applied offer, the disclaimer. */
export class UserService {
  constructor(private readonly store: DeviceStore) {}

  /** True exactly when no user record is stored. */
  isGuest(): boolean {
    return this.getUser() === undefined;
  }

  /** The stored user record, freshly read: changing it changes nothing until `setUser`. */
  getUser(): UserRecord | undefined {
    const user = this.store.getJSON<UserRecord>(StoreKeys.user);
    return user !== undefined && typeof user === 'object' && !Array.isArray(user) ? user : undefined;
  }

  setUser(user: UserRecord): void {
    this.store.setJSON(StoreKeys.user, user);
  }

  removeUser(): void {
    this.store.remove(StoreKeys.user);
  }

  setOff(offer: AppliedOffer): void {
    this.store.setJSON(StoreKeys.appliedOffer, offer);
  }

  getOff(): AppliedOffer | undefined {
    return this.store.getJSON<AppliedOffer>(StoreKeys.appliedOffer);
  }

  rmvOff(): void {
    this.store.remove(StoreKeys.appliedOffer);
  }

  setDiclm(value: unknown): void {
    this.store.setJSON(StoreKeys.disclaimer, value);
  }

  getDiclm(): unknown {
    return this.store.getJSON(StoreKeys.disclaimer);
  }
}
