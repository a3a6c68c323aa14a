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
  readonly title: string;
  readonly body: string;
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
  const data: Record<string, string> = {};
  const raw: unknown = notification?.data;
  if (typeof raw === 'object' && raw !== null) {
    for (const [key, value] of Object.entries(raw as Record<string, unknown>)) {
      if (typeof value === 'string') data[key] = value;
    }
  }
  return {
    title: typeof notification?.title === 'string' ? notification.title : '',
    body: typeof notification?.body === 'string' ? notification.body : '',
    data,
  };
}
