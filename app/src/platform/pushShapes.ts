import type { AndroidPushEvent, IosNotification } from '@/platform/ports';

/**
 * A notification as the Capacitor push plugin reports it: `body` is the text of its visible part
 * (missing for a data message, and for one the customer opened from the tray), `data` its other
 * fields (on iOS the whole payload, with `aps` inside).
 */
export interface PluginNotification {
  title?: string;
  body?: string;
  data?: unknown;
}

const record = (value: unknown): Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};

const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/** iOS: the alert text and sound sit in `aps`, either plain or as a record of parts. */
export function iosNotification(n: PluginNotification): IosNotification {
  const data = record(n.data);
  const aps = record(data.aps);
  const alert = text(n.body) ?? text(aps.alert) ?? text(record(aps.alert).body);
  const sound = text(aps.sound) ?? text(record(aps.sound).name) ?? text(data.sound);
  return { ...data, alert, sound, offerid: data.offerid, orderId: data.orderId };
}

/**
 * Android: a "message" event whose text is the visible part's, or the `message` field the shop
 * puts among the data for a message opened from the tray; the data fields are its payload.
 */
export function androidMessage(n: PluginNotification): AndroidPushEvent {
  const data = record(n.data);
  return {
    event: 'message',
    message: text(n.body) ?? data.message,
    payload: Object.keys(data).length > 0 ? data : undefined,
  };
}

/** The sound files that come with the app live here; "default" is the app's own chime. */
const soundFolder = 'sounds/';
const defaultSound = 'notification.wav';

/**
 * The address of a sound the app brings, for the name a notification gives, or undefined for a
 * name that is no plain file name: a name from outside never reaches another folder.
 */
export function bundledSound(name: string): string | undefined {
  if (name === 'default') return soundFolder + defaultSound;
  return /^[A-Za-z0-9_-]+(\.[A-Za-z0-9]+)?$/.test(name) ? soundFolder + name : undefined;
}
