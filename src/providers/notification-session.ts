import { Injectable, inject } from '@angular/core';
import { Dialogs } from '../core/dialogs';
import { NavService } from '../core/navigation';
import { AppResume } from '../platform/app-resume';
import { LocalStore } from '../platform/local-store';
import { PushChannel, PushMessaging, PushNotice, TrayNotice } from '../platform/push';
import { AdminAuthProvider } from './admin-auth/admin-auth';
import { AuthServiceProvider } from './auth-service/auth-service';
import {
  type NoticeDestination,
  type NoticeScreen,
  isForUser,
  noticeDestination,
  noticeScreen,
  trayNoticeData,
} from './notice-route';
import { NoticeCounts } from './notice-counts';
import type { UserDetails } from './records';
import { listOf } from './own-record';
import { isStaff, sameValue } from './rules';
import { SignInStore } from './sign-in-store';

/** The Android channels the server sends into (its `android.notification.channel_id`). */
export const PUSH_CHANNELS: readonly PushChannel[] = [
  {
    id: 'pesan',
    name: 'Pesan',
    description: 'Pesan baru dari dosen wali atau mahasiswa',
    importance: 4,
    // A message's text stays off the lock screen.
    visibility: 0,
  },
  {
    id: 'studi',
    name: 'Rencana studi dan nilai',
    description: 'Keputusan rencana studi dan nilai baru',
    importance: 4,
    visibility: 1,
  },
  {
    id: 'info',
    name: 'Pengumuman dan jadwal',
    description: 'Pengumuman dan jadwal akademik baru',
    importance: 3,
    visibility: 1,
  },
];

/** What the app will send, said once before the phone's own question. */
export function permissionQuestion(user: Pick<UserDetails, 'role'>): {
  title: string;
  message: string;
} {
  return {
    title: 'Izinkan pemberitahuan?',
    message: isStaff(user)
      ? 'SIAKAD Mobile akan memberi tahu Anda saat mahasiswa mengirim pesan.'
      : 'SIAKAD Mobile akan memberi tahu Anda saat ada balasan pesan, keputusan rencana studi, ' +
        'nilai baru, serta pengumuman dan jadwal baru.',
  };
}

/**
 * The phone's notifications, in the native shells: asking for them after a sign-in, keeping
 * the FCM token under `id_android` and registering it, the banner for one that arrives while
 * the app is open, opening the screen a tapped one names, and counting them per screen, those
 * that wait in the phone's tray among them.
 */
@Injectable({ providedIn: 'root' })
export class NotificationSession {
  private readonly push = inject(PushMessaging);
  private readonly counts = inject(NoticeCounts);
  private readonly store = inject(LocalStore);
  private readonly signIn = inject(SignInStore);
  private readonly auth = inject(AuthServiceProvider);
  private readonly admin = inject(AdminAuthProvider);
  private readonly nav = inject(NavService);
  private readonly dialogs = inject(Dialogs);
  private readonly resume = inject(AppResume);

  private listening = false;
  /** Set once the start's sign-in check has its outcome; taps wait for it. */
  private checked = false;
  /** Who the latest sign-in check found signed in (null: nobody, or refused). */
  private user: UserDetails | null = null;
  /** The tap that started (or brought up) the app before the check was done. */
  private heldTap: PushNotice | null = null;
  /** Asked once a run: "Nanti" asks again at a sign-in of a later run. */
  private asked = false;
  private channelsMade = false;
  /** The notifications counted this run, by `countedKey`, so that none counts twice. */
  private readonly counted = new Set<string>();
  /** Screens just opened whose notifications are being taken out of the tray. */
  private readonly clearing = new Set<NoticeScreen>();

  /** Starts listening to the phone's notification events; once, at the start. */
  listen(): void {
    if (this.listening || !this.push.available()) return;
    this.listening = true;
    this.push.onToken((token) => void this.tokenRefreshed(token));
    this.push.onReceived((notice) => this.received(notice));
    this.push.onTapped((notice) => this.tapped(notice));
    this.counts.clear();
    this.counts.onOpened((screen) => void this.clearTray(screen));
    // What came while the app was away waits in the tray.
    this.resume.onResume(() => {
      if (this.checked) void this.countTray();
    });
  }

  /**
   * The home screen's sign-in check came to an outcome: `user` after an accepted sign-in, null
   * when there is no sign-in (none stored, or refused). A tap held until now is opened, and
   * after an accepted sign-in the phone is registered, asking first when it may.
   */
  signInChecked(user: UserDetails | null | undefined): void {
    const firstCheck = !this.checked;
    this.checked = true;
    this.user = user ?? null;
    const tap = this.heldTap;
    this.heldTap = null;
    // At the start the home screen itself is the place for home and for the sign-in screen.
    if (tap) void this.open(tap, { atStart: firstCheck });
    if (user) {
      void this.countTray();
      void this.registerAfterSignIn(user);
    }
  }

  /** Signing out: this phone's token goes, so that the user's notifications stop coming. */
  async signOut(): Promise<void> {
    this.user = null;
    this.counted.clear();
    try {
      // The tray would still show the signed-out user's notifications.
      await this.push.removeAllDelivered();
    } catch {
      // A tray the plugin cannot reach is left as it is.
    }
    try {
      await this.push.deleteToken();
    } catch {
      // Without a network FCM keeps the old token for now; the server drops it when another
      // user registers this phone, and the next sign-in registers a fresh one.
    }
  }

  /** Opens what the notification names, as a tap or the banner's "Buka" does. */
  async open(notice: PushNotice, options: { atStart?: boolean } = {}): Promise<void> {
    const destination = noticeDestination(notice.data, this.signedIn());
    if (destination.kind === 'sign-in' || destination.kind === 'home') {
      // A fresh home screen signs in again, or sends to the sign-in screen.
      if (!options.atStart) await this.nav.setRoot('HomePage');
      return;
    }
    this.counts.opened(destination.screen);
    if (destination.screen === 'nilai') this.counts.markStale('nilai');
    await this.show(destination);
  }

  private async show(destination: NoticeDestination): Promise<void> {
    if (destination.kind === 'screen') {
      await this.nav.pushNext(destination.page, destination.params);
    } else if (destination.kind === 'conversation') {
      // The conversation opens by the student's user id; the inbox knows it from his NIM.
      const rooms = await this.admin.getDataRooms();
      if (!rooms.ok) return;
      const room = listOf<{ nim?: unknown; id_pengirim?: unknown }>(rooms.value).find((row) =>
        sameValue(row.nim, destination.nim),
      );
      const id = room?.id_pengirim;
      if (typeof id === 'number' || typeof id === 'string') {
        await this.nav.pushNext('AdminPesanDetailPage', { id_user: id });
      } else {
        await this.nav.pushNext('AdminPesanPage');
      }
    }
  }

  private tapped(notice: PushNotice): void {
    if (!this.checked) {
      this.heldTap = notice;
      return;
    }
    void this.open(notice);
  }

  /** One that arrived while the app is open: counted, and shown as the app's banner. */
  private received(notice: PushNotice): void {
    // Another user's notification (a phone signed into by two) is not shown to this one.
    if (!isForUser(notice.data, this.signedIn())) return;
    const screen = noticeScreen(notice.data);
    // The same notification may also stand in the tray (iOS, by the same id).
    if (notice.id) this.counted.add(countedKey({ id: notice.id, tag: '' }));
    if (screen) {
      this.counts.add(screen);
      // A new grade makes the stored list old: the grades screen fetches it afresh.
      if (screen === 'nilai') this.counts.markStale('nilai');
    }
    void this.dialogs.banner({
      title: notice.title,
      text: notice.body,
      action: 'Buka',
      onAction: () => void this.open(notice),
    });
  }

  /**
   * Counts the signed-in user's notifications in the tray that were not counted before: those
   * that came while the app was in the background or closed.
   */
  private async countTray(): Promise<void> {
    if (!this.signedIn()) return;
    let notices: TrayNotice[];
    try {
      notices = await this.push.delivered();
    } catch {
      return;
    }
    // Who is signed in now, after the wait.
    const user = this.signedIn();
    for (const notice of notices) {
      const data = trayNoticeData(notice);
      const screen = noticeScreen(data);
      if (!screen || !isForUser(data, user) || this.clearing.has(screen)) continue;
      const key = countedKey(notice);
      if (this.counted.has(key)) continue;
      this.counted.add(key);
      this.counts.add(screen);
      if (screen === 'nilai') this.counts.markStale('nilai');
    }
  }

  /** `screen` was opened: its notifications leave the tray, as they left its count. */
  private async clearTray(screen: NoticeScreen): Promise<void> {
    const user = this.signedIn();
    if (!user) return;
    this.clearing.add(screen);
    try {
      const notices = (await this.push.delivered()).filter((notice) => {
        const data = trayNoticeData(notice);
        return noticeScreen(data) === screen && isForUser(data, user);
      });
      // A look at the tray that began before this one does not count them after the opening.
      for (const notice of notices) this.counted.add(countedKey(notice));
      await this.push.removeDelivered(notices);
    } catch {
      // Left in the tray; they count no more.
    } finally {
      this.clearing.delete(screen);
    }
  }

  private async registerAfterSignIn(user: UserDetails): Promise<void> {
    try {
      let permission = await this.push.permission();
      if (permission === 'prompt' && !this.asked) {
        this.asked = true;
        const allowed = await this.dialogs.choose({
          ...permissionQuestion(user),
          cancel: 'Nanti',
          ok: 'Izinkan',
        });
        if (!allowed) return;
        permission = await this.push.requestPermission();
      }
      if (permission !== 'granted') return;
      if (!this.channelsMade) {
        await this.push.createChannels(PUSH_CHANNELS);
        this.channelsMade = true;
      }
      this.keepToken(await this.push.token(), user);
    } catch {
      // No Firebase on this build, or no token without a network: the next sign-in tries again.
    }
  }

  /** A refreshed token: stored and registered at once, while someone signed in who allowed it. */
  private async tokenRefreshed(token: string): Promise<void> {
    const user = this.signedIn();
    if (!user) return;
    try {
      if ((await this.push.permission()) !== 'granted') return;
    } catch {
      return;
    }
    this.keepToken(token, user);
  }

  /** Stores the token and registers it for `user`, unless the sign-in check already did. */
  private keepToken(token: string, user: UserDetails): void {
    if (!token || this.store.get('id_android') === token) return;
    this.store.set('id_android', token);
    void this.auth.sendIdAndroid(user.id, token, { quiet: true });
  }

  /**
   * The user signed in: the one the latest sign-in check found; before the start's check is
   * done (or without a network for it), the stored record's.
   */
  private signedIn(): UserDetails | null {
    return this.checked ? this.user : (this.signIn.record()?.user ?? null);
  }
}

/** What tells one tray notification from another: Android's tag (ours are unique), or its id. */
function countedKey(notice: Pick<TrayNotice, 'id' | 'tag'>): string {
  return notice.tag ? `tag:${notice.tag}` : `id:${notice.id}`;
}
