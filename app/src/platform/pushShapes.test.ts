/*
 * Checks how raw push notifications and sound names are turned into the app's own shapes. Table
 * rows are fed straight to the pure functions, with no plugin or device behind them, so a case
 * needs only an input and the expected result. The rows differ in where the text and sound sit,
 * and so take different fallbacks.
 */
import { describe, expect, it } from 'vitest';
import { androidMessage, bundledSound, iosNotification } from '@/platform/pushShapes';

describe('what the push plugin reports, in the platforms\' own shapes', () => {
  // In the second row there is no body and `aps.alert` is a record, so the text comes from its
  // `body` part; `orderId` stays the number 1003.
  it.each([
    [
      'a plain alert and sound in aps',
      { body: 'Biryani at 10% off', data: { aps: { alert: 'Biryani at 10% off', sound: 'ping.caf' }, offerid: '5' } },
      { alert: 'Biryani at 10% off', sound: 'ping.caf', offerid: '5', orderId: undefined },
    ],
    [
      'an alert of parts, no body',
      { data: { aps: { alert: { title: 'Velto', body: 'Order 1003 is out' } }, orderId: 1003 } },
      { alert: 'Order 1003 is out', sound: undefined, offerid: undefined, orderId: 1003 },
    ],
    [
      'a critical sound given by name',
      { body: 'Hi', data: { aps: { sound: { name: 'alarm.caf', critical: 1 } } } },
      { alert: 'Hi', sound: 'alarm.caf' },
    ],
    ['no data at all', { body: 'Hi', data: null }, { alert: 'Hi', sound: undefined }],
  ])('iOS: %s', (_case, reported, shape) => {
    // A subset match: the result also carries the spread data fields, such as `aps`, which the
    // rows leave out.
    expect(iosNotification(reported)).toMatchObject(shape);
  });

  it.each([
    [
      'a message received in front',
      { title: 'Velto', body: 'Order 1003 is out', data: { orderId: '1003' } },
      { event: 'message', message: 'Order 1003 is out', payload: { orderId: '1003' } },
    ],
    [
      'a message opened from the tray, its text among the data',
      { data: { message: 'Table for 4 booked', tablebooking: '1' } },
      { event: 'message', message: 'Table for 4 booked', payload: { message: 'Table for 4 booked', tablebooking: '1' } },
    ],
    ['a message without data', { body: 'Hello', data: {} }, { event: 'message', message: 'Hello', payload: undefined }],
  ])('Android: %s', (_case, reported, shape) => {
    // An empty data record must give no payload; a result with `payload: {}` would fail here.
    expect(androidMessage(reported)).toEqual(shape);
  });

  // A name from outside never leads out of the app's sound folder.
  it.each([
    ['ping.caf', 'sounds/ping.caf'],
    ['order_ready', 'sounds/order_ready'],
    ['default', 'sounds/notification.wav'],
    ['../index.html', undefined],
    ['sub/ping.caf', undefined],
    ['https://evil.example/x.wav', undefined],
    ['', undefined],
  ])('the sound %j plays from %s', (name, address) => {
    expect(bundledSound(name)).toBe(address);
  });
});
