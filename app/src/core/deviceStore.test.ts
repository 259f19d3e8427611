/*
 * Checks that what is written through the device store and the user service reads back at once,
 * survives a restart, and counts as a guest when the stored user text is unusable. A restart is
 * played by building a second store over the same MemoryStore, so only what reached the platform
 * store can come back. Each test makes its own MemoryStore, so nothing carries over between them.
 */
import { describe, expect, it } from 'vitest';
import { DeviceStore } from '@/core/deviceStore';
import { UserService } from '@/core/userService';
import { MemoryStore } from '@/platform/fakes';
import { tenPercent } from '@/testing/fixtures/cart';
import { user } from '@/testing/fixtures/records';

/** A store read from the platform store, as at each start of the app. */
async function started(memory: MemoryStore): Promise<{ store: DeviceStore; users: UserService }> {
  const store = new DeviceStore(memory);
  await store.load();
  return { store, users: new UserService(store) };
}

describe('device store', () => {
  it('keeps records and plain keys across a restart', async () => {
    const memory = new MemoryStore();
    const first = await started(memory);
    // A field the app does not read stays in the record and travels with it.
    const record = { ...user({ loginId: 7, logName: 'Asha', mobile: '9876543210' }), extra: [1, 2] };
    first.users.setUser(record);
    first.users.setDiclm('OK');
    // An undefined value is not skipped: set turns it into text, so the key exists after the
    // restart.
    first.store.set('myPaymentMethos', undefined);
    first.store.set('myLatd', 12.97);

    const second = await started(memory);
    expect(second.users.getUser()).toEqual(record);
    expect(second.users.getDiclm()).toBe('OK');
    expect(second.store.get('myPaymentMethos')).toBe('undefined');
    // The number went in as 12.97 and comes back as text, since plain keys do not keep their type.
    expect(second.store.get('myLatd')).toBe('12.97');
  });

  it('is synchronous for callers: a write is read back at once', async () => {
    const { store } = await started(new MemoryStore());
    store.set('orderId', 'A1');
    expect(store.get('orderId')).toBe('A1');
    store.remove('orderId');
    expect(store.get('orderId')).toBeUndefined();
  });

  it.each([
    ['nothing stored', undefined],
    ['the JSON text null', 'null'],
    ['text that is not JSON', '{"loginId":'],
    ['a JSON text that is not a record', '"someone"'],
  ])('treats a user record of %s as a guest', async (_name, raw) => {
    const memory = new MemoryStore();
    // Written straight to the platform store before load, because setJSON would not produce broken
    // text. The last case does parse, so getJSON would return the string; the user service has to
    // turn it down.
    if (raw !== undefined) memory.set('veltouser_loggdin', raw);
    const { users } = await started(memory);
    expect(users.isGuest()).toBe(true);
    expect(users.getUser()).toBeUndefined();
  });

  it('signs in and out', async () => {
    const { users } = await started(new MemoryStore());
    users.setUser(user({ loginId: 1 }));
    expect(users.isGuest()).toBe(false);
    users.removeUser();
    expect(users.isGuest()).toBe(true);
  });

  it('gives a fresh copy of the user record each time', async () => {
    const { users } = await started(new MemoryStore());
    users.setUser(user({ loginId: 1, usertype: 'normal' }));
    const copy = users.getUser();
    // A shared object would turn the stored record prime here without any write.
    if (copy) copy.usertype = 'prime';
    expect(users.getUser()?.usertype).toBe('normal');
  });

  it('keeps the applied offer until it is removed', async () => {
    const memory = new MemoryStore();
    const first = await started(memory);
    first.users.setOff(tenPercent);
    const second = await started(memory);
    expect(second.users.getOff()).toEqual(tenPercent);
    second.users.rmvOff();
    expect(second.users.getOff()).toBeUndefined();
    // The key itself must be gone from the platform store, or the offer would return at the next
    // load.
    expect(memory.data.has('apldOff')).toBe(false);
  });
});
