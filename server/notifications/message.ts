import { CHANNEL_OF, type Screen } from './notices';

/** One delivery as the sender reads it: the outbox row's notification for one device key. */
export interface Delivery {
  id: number;
  /** The notification's outbox row; its id never comes back. */
  outbox_id: number;
  user_id: number;
  device_key: string;
  attempts: number;
  screen: Screen;
  nim: string | null;
  title: string;
  body: string;
}

/** The `message` of an FCM HTTP v1 send request. */
export interface FcmMessage {
  token: string;
  notification: { title: string; body: string };
  /** What the phone reads on a tap; FCM takes texts only. */
  data: Record<string, string>;
  android: {
    priority: 'HIGH' | 'NORMAL';
    notification: {
      channel_id: string;
      tag: string;
      visibility?: 'PRIVATE';
      notification_priority?: 'PRIORITY_HIGH';
    };
  };
  apns: {
    headers: Record<string, string>;
    payload: { aps: { sound: string; 'thread-id': string } };
  };
}

/**
 * The FCM message for a delivery. Messages are private on the lock screen and come at once;
 * the rest may wait for the phone's own timing.
 */
export function fcmMessage(delivery: Delivery): FcmMessage {
  const channel = CHANNEL_OF[delivery.screen];
  const urgent = channel === 'pesan';
  return {
    token: delivery.device_key,
    notification: { title: delivery.title, body: delivery.body },
    data: {
      screen: delivery.screen,
      user: String(delivery.user_id),
      ...(delivery.nim === null ? {} : { nim: delivery.nim }),
    },
    android: {
      priority: urgent ? 'HIGH' : 'NORMAL',
      notification: {
        channel_id: channel,
        tag: trayTag(delivery),
        ...(urgent ? { visibility: 'PRIVATE', notification_priority: 'PRIORITY_HIGH' } : {}),
      },
    },
    apns: {
      headers: { 'apns-push-type': 'alert', 'apns-priority': urgent ? '10' : '5' },
      payload: { aps: { sound: 'default', 'thread-id': channel } },
    },
  };
}

/**
 * The Android tray notification's tag. Android hands a notification's `data` to the app only
 * on a tap, so the tag carries what the app counts a notification in the tray by: its screen
 * and its user. The notification's own id keeps it apart from the others, as Android replaces
 * a shown notification by a new one with the same tag.
 */
export function trayTag(delivery: Pick<Delivery, 'screen' | 'user_id' | 'outbox_id'>): string {
  return `siakad:${delivery.screen}:${delivery.user_id}:${delivery.outbox_id}`;
}

/** A device key as it may be printed: its ends only. */
export function maskedKey(key: string): string {
  return key.length > 16 ? `${key.slice(0, 4)}…${key.slice(-4)}` : '…';
}
