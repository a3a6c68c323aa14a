import { Injectable, computed, signal, inject } from '@angular/core';
import { AppBadge } from '../platform/app-badge';
import type { NoticeScreen } from './notice-route';

type Counts = Readonly<Partial<Record<NoticeScreen, number>>>;

/**
 * The notifications received per screen since that screen was last opened: the home tiles'
 * badges, and their total on the app's icon.
 */
@Injectable({ providedIn: 'root' })
export class NoticeCounts {
  private readonly badge = inject(AppBadge);

  readonly counts = signal<Counts>({});
  readonly total = computed(() =>
    Object.values(this.counts()).reduce((sum, n) => sum + (n ?? 0), 0),
  );

  /** Screens whose stored data a notification made old (a new grade). */
  private readonly stale = new Set<NoticeScreen>();

  /** A notification says what `screen` keeps on the phone is old. */
  markStale(screen: NoticeScreen): void {
    this.stale.add(screen);
  }

  /**
   * Whether `screen` must fetch its data afresh rather than trust the stored copy; asking
   * answers once. The stored copy stays until the fresh answer replaces it, so that it can
   * still be read without a network.
   */
  takeStale(screen: NoticeScreen): boolean {
    return this.stale.delete(screen);
  }

  countOf(screen: NoticeScreen): number {
    return this.counts()[screen] ?? 0;
  }

  /** One more for `screen`. */
  add(screen: NoticeScreen): void {
    const counts = this.counts();
    this.set({ ...counts, [screen]: (counts[screen] ?? 0) + 1 });
  }

  /** Told of every screen being opened (the phone's tray lets go of its notifications). */
  private readonly openers = new Set<(screen: NoticeScreen) => void>();

  /** Calls `listener` with each screen being opened; the result stops it. */
  onOpened(listener: (screen: NoticeScreen) => void): () => void {
    this.openers.add(listener);
    return () => this.openers.delete(listener);
  }

  /** `screen` is being opened: its count starts again from nothing. */
  opened(screen: NoticeScreen): void {
    for (const listener of this.openers) listener(screen);
    if (!this.countOf(screen)) return;
    const rest = { ...this.counts() };
    delete rest[screen];
    this.set(rest);
  }

  /** Nothing counted, and no number on the icon. */
  clear(): void {
    this.stale.clear();
    this.set({});
  }

  private set(counts: Counts): void {
    this.counts.set(counts);
    void this.badge.set(this.total());
  }
}
