import { CHANNEL_OF, type Screen } from './notices';

/** One delivery as the sender reads it: the outbox row's notification for one device key. */
export interface Delivery {
  id: number;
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
        ...(urgent ? { visibility: 'PRIVATE', notification_priority: 'PRIORITY_HIGH' } : {}),
      },
    },
    apns: {
      headers: { 'apns-push-type': 'alert', 'apns-priority': urgent ? '10' : '5' },
      payload: { aps: { sound: 'default', 'thread-id': channel } },
    },
  };
}

/** A device key as it may be printed: its ends only. */
export function maskedKey(key: string): string {
  return key.length > 16 ? `${key.slice(0, 4)}…${key.slice(-4)}` : '…';
}
