import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { androidPluginHeaders, type PluginHeader } from './plugin-headers';

/** One call the page made to a native plugin, as the bridge posted it. */
export interface NativeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
  /** When the call reached the phone (ms since the epoch). */
  at: number;
}

/** A plugin call's rejection, as Android's `PluginCall.reject` hands it to the page. */
export class NativeError {
  constructor(
    readonly message: string,
    readonly code?: string,
    readonly data?: Record<string, unknown>,
  ) {}
}

/** The phone's answer to a permission, as Capacitor's Android side words it. */
export type NativePermission = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

/** A notification the server sent: its texts and its `data`, every value a text. */
export interface SentNotification {
  title?: string;
  body?: string;
  data: Record<string, string>;
  /** Its Android tag (`android.notification.tag`). */
  tag?: string;
}

/** A notification in the phone's tray, as Android's status bar keeps it. */
export interface TrayNotification {
  /** Android's notification id: FCM shows every one as 0, told apart by the tag. */
  id: number;
  tag: string;
  title?: string;
  body?: string;
}

/** The part of an FCM HTTP v1 message that reaches a phone. */
interface FcmMessage {
  token?: string;
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
  android?: { notification?: { tag?: string } };
}

/** The phone's FCM side and its notification settings. */
export interface PhonePush {
  /** The `POST_NOTIFICATIONS` permission as `checkPermissions` reports it. */
  permission: NativePermission;
  /** What the user answers the system prompt. */
  answer: 'allow' | 'refuse';
  /** The app's current FCM registration token. */
  token: string;
  /** How many tokens FCM handed out so far (a deleted token is followed by a new one). */
  issued: number;
  /** Notification channels the app created, by id. */
  channels: Map<string, Record<string, unknown>>;
  /** The number on the app's icon. */
  badge: number;
  /** The app's notifications in the status bar, oldest first. */
  tray: TrayNotification[];
}

/** The page's globals that the bridge defines. */
interface BridgeWindow {
  androidBridge: { onmessage(event: { data: string }): void };
  Capacitor: { triggerEvent(event: string, target: string): boolean };
  navigation?: { canGoBack: boolean };
}

type Answer = (options: Record<string, unknown>) => unknown;

/** What `androidBridge.postMessage` carries. */
interface PostedCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
  type?: string;
}

const ROOT = path.resolve(import.meta.dirname, '..', '..');
const NATIVE_BRIDGE = readFileSync(
  path.join(ROOT, 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js'),
  'utf8',
);
const APP_ID = 'id.ac.kampus.siakad';
/** The app's cache directory on the phone, where the picker and the upload put their files. */
export const CACHE_DIR = `file:///data/user/0/${APP_ID}/cache/`;

/**
 * The script Capacitor's Android bridge injects at document start, as JSExport builds it: the
 * global object, the server address, Capacitor's own native-bridge.js, then one stub per plugin
 * and the plugin headers. `androidBridge` itself is the Java side; here it forwards every posted
 * call to the test through the binding `__nativeCall`, whose reply comes back through
 * `androidBridge.onmessage`, as the WebView's message channel delivers it.
 */
function bridgeScript(serverUrl: string, headers: PluginHeader[]): string {
  const stubs = headers.map((plugin) => {
    const methods = plugin.methods
      .filter((m) => m.name !== 'addListener' && m.name !== 'removeListener')
      .map((m) =>
        m.rtype === 'promise'
          ? `t[${JSON.stringify(m.name)}] = function(_options) { return w.Capacitor.nativePromise(${JSON.stringify(plugin.name)}, ${JSON.stringify(m.name)}, _options); };`
          : `t[${JSON.stringify(m.name)}] = function(_options, _callback) { return w.Capacitor.nativeCallback(${JSON.stringify(plugin.name)}, ${JSON.stringify(m.name)}, _options, _callback); };`,
      );
    return `(function(w) {
var a = (w.Capacitor = w.Capacitor || {});
var p = (a.Plugins = a.Plugins || {});
var t = (p[${JSON.stringify(plugin.name)}] = {});
t.addListener = function(eventName, callback) { return w.Capacitor.addListener(${JSON.stringify(plugin.name)}, eventName, callback); };
${methods.join('\n')}
})(window);`;
  });
  return `
window.androidBridge = {
  onmessage: null,
  postMessage: function (json) {
    window.__nativeCall(json).then(function (reply) {
      if (reply) window.androidBridge.onmessage({ data: reply });
    });
  },
};
window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };

window.WEBVIEW_SERVER_URL = ${JSON.stringify(serverUrl)};

${NATIVE_BRIDGE}

${stubs.join('\n')}
window.Capacitor.PluginHeaders = ${JSON.stringify(headers)};
`;
}

/**
 * A phone for the end-to-end tests: the page believes it runs in the Android shell, and every
 * plugin call it makes is recorded and answered here. The phone's storage (Preferences, the
 * secure store, its files) outlives a reload, which is how a test restarts the app.
 */
export class SimulatedDevice {
  readonly calls: NativeCall[] = [];
  /** Preferences ("CapacitorStorage" shared preferences), key → text. */
  readonly preferences = new Map<string, string>();
  /** The secure store's entries, prefixed key → stored text. */
  readonly secureStore = new Map<string, string>();
  /** Files on the phone, file URI → bytes. */
  readonly files = new Map<string, Buffer>();
  /** Set once the app called `App.exitApp`. */
  exited = false;

  /** Notifications are off unless a test turns them on, so that other tests see no question. */
  readonly push: PhonePush = {
    permission: 'denied',
    answer: 'allow',
    token: fcmToken(1),
    issued: 1,
    channels: new Map(),
    badge: 0,
    tray: [],
  };

  private readonly answers = new Map<string, Answer>();
  /**
   * Events sent while no JS listener was there, kept for the first one that comes: as the
   * bridge's `notifyListeners(…, retainUntilConsumed)` does for the notification events.
   */
  private readonly retained: { plugin: string; event: string; data: Record<string, unknown> }[] =
    [];
  private messages = 0;
  /** Live `addListener` calls of the current page: callback id → plugin and event. */
  private readonly listeners = new Map<string, { plugin: string; event: string }>();
  private page: Page | null = null;

  constructor(private readonly serverUrl: string) {
    this.answer('Preferences', 'get', ({ key }) => ({
      value: this.preferences.get(String(key)) ?? null,
    }));
    this.answer('Preferences', 'set', ({ key, value }) => {
      this.preferences.set(String(key), String(value));
    });
    this.answer('Preferences', 'remove', ({ key }) => {
      this.preferences.delete(String(key));
    });
    this.answer('Preferences', 'keys', () => ({ keys: [...this.preferences.keys()] }));
    this.answer('SecureStorage', 'internalGetItem', ({ prefixedKey }) => ({
      data: this.secureStore.get(String(prefixedKey)) ?? null,
    }));
    this.answer('SecureStorage', 'internalSetItem', ({ prefixedKey, data }) => {
      this.secureStore.set(String(prefixedKey), String(data));
    });
    this.answer('SecureStorage', 'internalRemoveItem', ({ prefixedKey }) => ({
      success: this.secureStore.delete(String(prefixedKey)),
    }));
    this.answer('App', 'exitApp', () => {
      this.exited = true;
    });
    this.answer('Camera', 'getPhoto', () => {
      throw new NativeError('User cancelled photos app');
    });
    this.answer('Filesystem', 'deleteFile', ({ path: file, directory }) => {
      const uri = this.uri(String(file), directory);
      if (!this.files.delete(uri))
        throw new NativeError('File does not exist', 'OS-PLUG-FILE-0008');
    });
    this.answer('Filesystem', 'copy', ({ from, to, toDirectory }) => {
      const bytes = this.files.get(String(from));
      if (!bytes) throw new NativeError('File does not exist', 'OS-PLUG-FILE-0008');
      const uri = this.uri(String(to), toDirectory);
      this.files.set(uri, bytes);
      return { uri };
    });
    this.answer('FileTransfer', 'uploadFile', (options) => this.upload(options));
    this.answer('Network', 'getStatus', () => ({ connected: true, connectionType: 'wifi' }));
    this.answerPush();
  }

  /**
   * The FCM plugin as its Android side answers on Android 13 and later: the permission prompt
   * (after one refusal Android reports `prompt-with-rationale`), the token, which FCM replaces
   * after a delete, and the channels; the badge plugin keeps its number.
   */
  private answerPush(): void {
    const push = this.push;
    this.answer('FirebaseMessaging', 'checkPermissions', () => ({ receive: push.permission }));
    this.answer('FirebaseMessaging', 'requestPermissions', () => {
      if (push.permission !== 'granted') {
        push.permission = push.answer === 'allow' ? 'granted' : 'prompt-with-rationale';
      }
      return { receive: push.permission };
    });
    this.answer('FirebaseMessaging', 'getToken', () => ({ token: push.token }));
    this.answer('FirebaseMessaging', 'deleteToken', () => {
      push.issued++;
      push.token = fcmToken(push.issued);
    });
    this.answer('FirebaseMessaging', 'createChannel', (options) => {
      push.channels.set(String(options['id']), options);
    });
    // A tray notification as the plugin reads it from the status bar: its id, tag and texts,
    // and the notification's extras as `data`, which hold none of the message's data.
    this.answer('FirebaseMessaging', 'getDeliveredNotifications', () => ({
      notifications: push.tray.map(({ id, tag, title, body }) => ({
        id: String(id),
        tag,
        title,
        body,
        data: { 'android.title': title, 'android.text': body, 'android.showWhen': true },
      })),
    }));
    this.answer('FirebaseMessaging', 'removeDeliveredNotifications', ({ notifications }) => {
      if (!Array.isArray(notifications)) throw new NativeError('notifications must be provided.');
      for (const one of notifications as { id?: unknown; tag?: unknown }[]) {
        // Android's NotificationManager.cancel(tag, id).
        const id = Number.parseInt(String(one.id ?? ''), 10);
        const tag = String(one.tag ?? '');
        push.tray = push.tray.filter((n) => !(n.id === id && n.tag === tag));
      }
    });
    this.answer('FirebaseMessaging', 'removeAllDeliveredNotifications', () => {
      push.tray = [];
    });
    this.answer('Badge', 'set', ({ count }) => {
      push.badge = Number(count);
    });
    this.answer('Badge', 'clear', () => {
      push.badge = 0;
    });
  }

  /**
   * A notification from the server reaches the phone. `open`: the app is on screen and the
   * plugin hands it to the app (no system notification). `tapped`: the phone showed it and the
   * user tapped it, with the app in the background, or closed (then call this before the
   * start: the tap waits for the app's listener). `tray`: the app is in the background or
   * closed, and the phone shows it in the status bar, where it stays until the user taps it or
   * the app removes it; the app hears nothing of it. A notification with the tag of one in the
   * tray replaces that one, as Android does.
   */
  async notify(notification: SentNotification, how: 'open' | 'tapped' | 'tray'): Promise<void> {
    const id = `0:${Date.now()}%${++this.messages}`;
    if (how === 'tray') {
      const tag = notification.tag ?? `FCM-Notification:${this.messages}`;
      const { title, body } = notification;
      this.push.tray = [
        ...this.push.tray.filter((n) => n.tag !== tag),
        { id: 0, tag, title, body },
      ];
      return;
    }
    if (how === 'open') {
      const { title, body, data } = notification;
      await this.emit('FirebaseMessaging', 'notificationReceived', {
        notification: { id, title, body, data },
      });
      return;
    }
    // A tap hands over the intent's extras: FCM's own beside the message's data (the sent
    // time is a number there), and no texts.
    await this.emit('FirebaseMessaging', 'notificationActionPerformed', {
      actionId: 'tap',
      notification: {
        id,
        data: {
          ...notification.data,
          from: '1234567890',
          collapse_key: APP_ID,
          'google.sent_time': Date.now(),
        },
      },
    });
  }

  /**
   * An FCM HTTP v1 send request's body (`{ message: { token, notification, data } }`), as a
   * stand-in of FCM received it, delivered as FCM would: only when it is addressed to this
   * phone's current token. Resolves whether it reached the phone.
   */
  async deliverFcm(body: unknown, how: 'open' | 'tapped' | 'tray'): Promise<boolean> {
    const message = (body as { message?: FcmMessage } | null)?.message;
    if (!message || message.token !== this.push.token) return false;
    await this.notify(
      {
        title: message.notification?.title,
        body: message.notification?.body,
        data: message.data ?? {},
        ...(message.android?.notification?.tag ? { tag: message.android.notification.tag } : {}),
      },
      how,
    );
    return true;
  }

  /** FCM replaced the app's token. */
  async refreshToken(token: string): Promise<void> {
    this.push.token = token;
    await this.emit('FirebaseMessaging', 'tokenReceived', { token });
  }

  /** Answers `plugin.method` with what `answer` returns; a thrown `NativeError` rejects. */
  answer(plugin: string, method: string, answer: Answer): void {
    this.answers.set(`${plugin}.${method}`, answer);
  }

  /** The recorded calls of one plugin, or of one of its methods. */
  callsOf(plugin: string, method?: string): NativeCall[] {
    return this.calls.filter((c) => c.plugin === plugin && (!method || c.method === method));
  }

  /** Starts the app's page on this phone: call before the first `goto`. */
  async install(page: Page): Promise<void> {
    this.page = page;
    await page.exposeBinding('__nativeCall', (_source, json: string) => this.receive(json));
    await page.addInitScript(bridgeScript(this.serverUrl, androidPluginHeaders()));
    // A new document is a new bridge session: the listeners of the old one are gone.
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) this.listeners.clear();
    });
    // Files the app shows through Capacitor.convertFileSrc.
    await page.route('**/_capacitor_file_/**', async (route) => {
      const uri =
        'file://' + new URL(route.request().url()).pathname.replace('/_capacitor_file_', '');
      const bytes = this.files.get(uri);
      await (bytes
        ? route.fulfill({ body: bytes, contentType: 'image/jpeg' })
        : route.fulfill({ status: 404 }));
    });
  }

  /**
   * The Android back key, as the App plugin handles it: with a JS `backButton` listener, every
   * listener gets `{ canGoBack }` and then `backbutton` fires on the document; with none, the
   * web view goes back in its history when it can, and no JS event fires.
   */
  async pressBack(): Promise<void> {
    const page = this.requirePage();
    const canGoBack = await page.evaluate(
      () => (window as unknown as BridgeWindow).navigation?.canGoBack ?? history.length > 1,
    );
    const listening = [...this.listeners].filter(
      ([, l]) => l.plugin === 'App' && l.event === 'backButton',
    );
    if (listening.length === 0) {
      if (canGoBack) await page.evaluate(() => history.back());
      return;
    }
    for (const [callbackId] of listening) {
      await this.deliver({
        callbackId,
        pluginId: 'App',
        methodName: 'addListener',
        success: true,
        save: true,
        data: { canGoBack },
      });
    }
    await page.evaluate(() =>
      (window as unknown as BridgeWindow).Capacitor.triggerEvent('backbutton', 'document'),
    );
  }

  /**
   * A plugin event, as the Java side sends it to every JS listener of that event. The
   * FCM plugin's events wait for a listener when there is none yet.
   */
  async emit(plugin: string, event: string, data: Record<string, unknown>): Promise<void> {
    const listening = [...this.listeners].filter(
      ([, l]) => l.plugin === plugin && l.event === event,
    );
    if (listening.length === 0 && plugin === 'FirebaseMessaging') {
      this.retained.push({ plugin, event, data });
      return;
    }
    for (const [callbackId] of listening) {
      await this.deliver({
        callbackId,
        pluginId: plugin,
        methodName: 'addListener',
        success: true,
        save: true,
        data,
      });
    }
  }

  /** How many JS listeners the app holds for a plugin event now. */
  listenerCount(plugin: string, event: string): number {
    return [...this.listeners.values()].filter((l) => l.plugin === plugin && l.event === event)
      .length;
  }

  private async receive(json: string): Promise<string | null> {
    const call = JSON.parse(json) as PostedCall;
    if (call.type) return null; // js.error reports (only with DEBUG on)
    const { callbackId, pluginId: plugin, methodName: method } = call;
    const options = call.options ?? {};
    this.calls.push({ plugin, method, options, at: Date.now() });
    if (method === 'addListener') {
      const event = String(options['eventName']);
      this.listeners.set(callbackId, { plugin, event });
      const kept = this.retained.filter((r) => r.plugin === plugin && r.event === event);
      if (kept.length) {
        this.retained.splice(
          0,
          this.retained.length,
          ...this.retained.filter((r) => !kept.includes(r)),
        );
        // After this call's own turn, as the bridge answers it first.
        setTimeout(
          () =>
            void this.sendRetained(
              callbackId,
              plugin,
              kept.map((r) => r.data),
            ),
        );
      }
      return null; // kept open: events come later through `deliver`
    }
    if (method === 'removeListener') {
      this.listeners.delete(String(options['callbackId']));
      return null;
    }
    if (method === 'removeAllListeners') {
      for (const [id, l] of this.listeners) if (l.plugin === plugin) this.listeners.delete(id);
    }
    const answer = this.answers.get(`${plugin}.${method}`);
    try {
      const data = (await answer?.(options)) ?? {};
      return JSON.stringify({
        callbackId,
        pluginId: plugin,
        methodName: method,
        success: true,
        data,
      });
    } catch (error) {
      if (!(error instanceof NativeError)) throw error;
      const failure: Record<string, unknown> = { message: error.message };
      if (error.code) failure['code'] = error.code;
      if (error.data) failure['data'] = error.data;
      return JSON.stringify({
        callbackId,
        pluginId: plugin,
        methodName: method,
        success: false,
        error: failure,
      });
    }
  }

  private async sendRetained(
    callbackId: string,
    plugin: string,
    events: Record<string, unknown>[],
  ): Promise<void> {
    for (const data of events) {
      await this.deliver({
        callbackId,
        pluginId: plugin,
        methodName: 'addListener',
        success: true,
        save: true,
        data,
      });
    }
  }

  private async deliver(result: Record<string, unknown>): Promise<void> {
    await this.requirePage().evaluate((text) => {
      const bridge = (window as unknown as BridgeWindow).androidBridge;
      bridge.onmessage({ data: text });
    }, JSON.stringify(result));
  }

  /** A Filesystem path in one of the app's directories as a file URI (only the cache here). */
  private uri(file: string, directory: unknown): string {
    if (directory === undefined) return file;
    if (directory !== 'CACHE')
      throw new NativeError(`directory ${String(directory)} not simulated`);
    return CACHE_DIR + file;
  }

  /**
   * The file transfer: a multipart POST of the file at `path`, the part named `fileKey` and
   * called after the file, as the native plugin sends it. An HTTP error rejects with the
   * status and body under `data`, as the plugin does.
   */
  private async upload(options: Record<string, unknown>): Promise<unknown> {
    const file = this.files.get(String(options['path']));
    if (!file) throw new NativeError('File does not exist', 'OS-PLUG-FLTR-0007');
    const form = new FormData();
    const name = String(options['path']).split('/').pop()!;
    form.append(
      String(options['fileKey'] ?? 'file'),
      new Blob([new Uint8Array(file)], { type: String(options['mimeType']) }),
      name,
    );
    // The demo build's upload address is origin-relative; a release build's is absolute.
    const url = new URL(String(options['url']), this.serverUrl);
    let response: Response;
    try {
      response = await fetch(url, { method: String(options['method'] ?? 'POST'), body: form });
    } catch {
      throw new NativeError('Failed to connect to server', 'OS-PLUG-FLTR-0008');
    }
    const body = await response.text();
    if (!response.ok) {
      const message = 'HTTP error: ' + response.status;
      const code = 'OS-PLUG-FLTR-0010';
      throw new NativeError(message, code, {
        code,
        message,
        source: options['path'],
        target: options['url'],
        httpStatus: response.status,
        body,
      });
    }
    return { bytesSent: file.length, responseCode: String(response.status), response: body };
  }

  private requirePage(): Page {
    if (!this.page) throw new Error('install the device on a page first');
    return this.page;
  }
}

/** An FCM registration token, with the colon of real ones, which a path value must encode. */
function fcmToken(n: number): string {
  return `cZ${n}x-Pq7:APA91bH${n}_token`;
}
