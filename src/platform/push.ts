import { Injectable } from '@angular/core';
import { Capacitor, registerPlugin } from '@capacitor/core';
import type { FirebaseMessagingPlugin, Notification } from '@capacitor-firebase/messaging';
import { isNativePlatform } from './native';

/**
 * The FCM plugin's native side, registered here rather than through the package's entry: that
 * entry also registers a web implementation, whose code needs the `firebase` JS package, which
 * the app does without (the web app registers for nothing). Only the types come from the package.
 */
let plugin: FirebaseMessagingPlugin | undefined;
function messaging(): FirebaseMessagingPlugin {
  return (plugin ??= registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging'));
}

/** Whether the phone lets the app show notifications; `prompt` means it may still ask. */
export type PushPermission = 'granted' | 'denied' | 'prompt';

/** A notification as the app sees it: its texts and its data, every value a text. */
export interface PushNotice {
  /** The phone's id of it, where it gives one. */
  readonly id?: string;
  readonly title: string;
  readonly body: string;
  readonly data: Readonly<Record<string, string>>;
}

/**
 * A notification the phone shows in its tray (Android's status bar, iOS's notification centre).
 * Android gives its `tag` and `id` (the pair that names it) and its extras, which are not the
 * message's data; iOS gives its `id` and the message's data.
 */
export interface TrayNotice {
  readonly id: string;
  readonly tag: string;
  readonly data: Readonly<Record<string, string>>;
}

/** An Android notification channel: its id, its name in the phone's settings, and how it shows. */
export interface PushChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** Android's importance, 1 to 5 (4: sound and a heads-up banner). */
  readonly importance: 1 | 2 | 3 | 4 | 5;
  /** Lock-screen visibility: 1 public, 0 private (contents hidden), -1 secret. */
  readonly visibility: -1 | 0 | 1;
}

type Stop = () => void;

/**
 * Firebase Cloud Messaging on the phone: permission, the registration token, channels and the
 * notifications' events. In a browser there is nothing: it asks nothing, registers nothing and
 * never calls back.
 */
@Injectable({ providedIn: 'root' })
export class PushMessaging {
  /** Whether this platform can receive notifications at all (the native shells only). */
  available(): boolean {
    return isNativePlatform();
  }

  async permission(): Promise<PushPermission> {
    if (!this.available()) return 'denied';
    return permissionOf((await messaging().checkPermissions()).receive);
  }

  /** The system prompt (Android 13+ `POST_NOTIFICATIONS`; iOS alert, badge and sound). */
  async requestPermission(): Promise<PushPermission> {
    if (!this.available()) return 'denied';
    return permissionOf((await messaging().requestPermissions()).receive);
  }

  /** The phone's FCM registration token. */
  async token(): Promise<string> {
    return (await messaging().getToken()).token;
  }

  /** Deletes the token: FCM stops delivering to it, and the next `token()` is a new one. */
  async deleteToken(): Promise<void> {
    if (this.available()) await messaging().deleteToken();
  }

  /** Creates (or updates) the channels; Android only, other phones have none. */
  async createChannels(channels: readonly PushChannel[]): Promise<void> {
    if (!this.available() || Capacitor.getPlatform() !== 'android') return;
    for (const channel of channels) await messaging().createChannel({ ...channel });
  }

  /** The app's notifications in the phone's tray. */
  async delivered(): Promise<TrayNotice[]> {
    if (!this.available()) return [];
    const { notifications } = await messaging().getDeliveredNotifications();
    return notifications.map((notification) => ({
      id: typeof notification.id === 'string' ? notification.id : '',
      tag: typeof notification.tag === 'string' ? notification.tag : '',
      data: textsOf(notification.data),
    }));
  }

  /** Takes these notifications out of the tray. */
  async removeDelivered(notices: readonly TrayNotice[]): Promise<void> {
    if (!this.available() || notices.length === 0) return;
    await messaging().removeDeliveredNotifications({
      notifications: notices.map(({ id, tag }) => ({ id, tag })),
    });
  }

  /** Empties the tray of the app's notifications. */
  async removeAllDelivered(): Promise<void> {
    if (this.available()) await messaging().removeAllDeliveredNotifications();
  }

  /** A new token (FCM refreshed it). */
  onToken(listener: (token: string) => void): Stop {
    return this.listen('tokenReceived', (event: { token: string }) => listener(event.token));
  }

  /** A notification that arrived while the app is open; the phone showed nothing itself. */
  onReceived(listener: (notice: PushNotice) => void): Stop {
    return this.listen('notificationReceived', (event: { notification: Notification }) =>
      listener(noticeOf(event.notification)),
    );
  }

  /** A tap on one of the phone's notifications, which brought the app up or started it. */
  onTapped(listener: (notice: PushNotice) => void): Stop {
    return this.listen('notificationActionPerformed', (event: { notification: Notification }) =>
      listener(noticeOf(event.notification)),
    );
  }

  private listen<E>(event: string, listener: (event: E) => void): Stop {
    if (!this.available()) return () => undefined;
    let stopped = false;
    const added = (
      messaging().addListener as (
        name: string,
        callback: (event: E) => void,
      ) => Promise<{ remove(): Promise<void> }>
    )(event, (value) => {
      if (!stopped) listener(value);
    });
    return () => {
      stopped = true;
      void added.then((handle) => handle.remove()).catch(() => undefined);
    };
  }
}

function permissionOf(state: string): PushPermission {
  if (state === 'granted') return 'granted';
  // Android after one refusal says `prompt-with-rationale`: the user said no, which stands.
  if (state === 'prompt') return 'prompt';
  return 'denied';
}

/** The notification's texts and its data as texts; what is missing reads as empty. */
function noticeOf(notification: Notification | undefined): PushNotice {
  return {
    ...(typeof notification?.id === 'string' ? { id: notification.id } : {}),
    data: textsOf(notification?.data),
    title: typeof notification?.title === 'string' ? notification.title : '',
    body: typeof notification?.body === 'string' ? notification.body : '',
  };
}

/** The text values of a notification's data; others (numbers, nested objects) are left out. */
function textsOf(raw: unknown): Record<string, string> {
  const data: Record<string, string> = {};
  if (typeof raw === 'object' && raw !== null) {
    for (const [key, value] of Object.entries(raw as Record<string, unknown>)) {
      if (typeof value === 'string') data[key] = value;
    }
  }
  return data;
}
