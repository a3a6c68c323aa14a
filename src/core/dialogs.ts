import { Injectable, inject } from '@angular/core';
import {
  type AlertButton,
  type AlertOptions,
  type Animation,
  type LoadingOptions,
  createAnimation,
} from '@ionic/core/components';
import { Announcer } from './announcer';
import { IonicOverlays } from './ionic-overlays';
import { whenIdle } from './when-idle';

/** A shown loading overlay. */
export interface Overlay {
  dismiss(): Promise<unknown>;
}

export interface AlertContent {
  title: string;
  subtitle?: string;
  /** Text of the one button; it only closes the alert unless `onButton` is given. */
  button: string;
  /** Runs when the button closes the alert. */
  onButton?: () => void;
  /** Give the button the cancel role. */
  cancelRole?: boolean;
}

/** The failure alert of a request without a usable answer; each service shows its own copy. */
export const FAILURE_ALERT: AlertContent = {
  title: 'Komunikasi ke server bermasalah',
  button: 'Dismiss',
};

/** A question with two answers (`Dialogs.choose`). */
export interface ChoiceContent {
  title: string;
  message?: string;
  /** The answer that does nothing; the back key gives it too. */
  cancel: string;
  ok: string;
}

/** A banner's texts and its one action (`Dialogs.banner`). */
export interface BannerContent {
  title: string;
  text: string;
  action: string;
  onAction: () => void;
}

/** How long a banner stays unless swiped away or acted on. */
const BANNER_MS = 8000;

/** Said when the server gives no reason of its own for refusing a write. */
export const GENERAL_REFUSAL = 'Permintaan tidak diterima server. Silakan coba lagi.';

/**
 * The alert for a write the server answered but refused: its `message` when that is a text
 * with something in it, else the general reason.
 */
export function refusalAlert(answer: unknown): AlertContent {
  const message: unknown =
    typeof answer === 'object' && answer !== null
      ? (answer as { message?: unknown }).message
      : undefined;
  const reason = typeof message === 'string' && message.trim() !== '' ? message : GENERAL_REFUSAL;
  return { title: 'Gagal', subtitle: reason, button: 'OK' };
}

/** An alert asked for and not fully up yet (its code, its element or its entrance to come). */
interface ComingAlert {
  element?: HTMLIonAlertElement;
  /** Set by a back press: the alert closes as soon as it can. */
  closed: boolean;
}

/** The role Ionic gives a dismissal by the back key or a tap beside the alert. */
const BACKDROP_ROLE = 'backdrop';

/**
 * Alerts, confirmations, toasts and loading overlays, as every screen and service shows them.
 * Tests replace this at the injector.
 */
@Injectable({ providedIn: 'root' })
export class Dialogs {
  private readonly coming = new Set<ComingAlert>();
  private shownBanner?: HTMLIonToastElement;
  private banners: Promise<unknown> = Promise.resolve();
  private readonly overlays = inject(IonicOverlays);
  private readonly loadings = new LoadingOverlays(this.overlays, inject(Announcer));

  /** Fetches the alerts' code ahead of the first alert. */
  prepareAlerts(): void {
    this.overlays.alertElement().catch(() => undefined);
  }

  async alert(content: AlertContent): Promise<void> {
    await this.showAlert({
      header: content.title,
      subHeader: content.subtitle,
      buttons: [
        {
          text: content.button,
          role: content.cancelRole ? 'cancel' : undefined,
          handler: content.onButton,
        },
      ],
    });
  }

  /** The validation alert: "ERROR!", what is missing, and "OK". */
  validation(subtitle: string): Promise<void> {
    return this.alert({ title: 'ERROR!', subtitle, button: 'OK' });
  }

  /** Tells that the server refused a write, with its reason when it gave one. */
  refusal(answer: unknown): Promise<void> {
    return this.alert(refusalAlert(answer));
  }

  /** A question with "Batal" (does nothing) and "Ya"; resolves true only for "Ya". */
  confirm(question: string): Promise<boolean> {
    return this.choose({ title: question, cancel: 'Batal', ok: 'Ya' });
  }

  /**
   * A question with two answers, `cancel` (the cancel role, which the back key takes too) and
   * `ok`; resolves true only for `ok`.
   */
  choose(content: ChoiceContent): Promise<boolean> {
    return new Promise((resolve) => {
      this.showAlert(
        {
          header: content.title,
          message: content.message,
          buttons: [
            { text: content.cancel, role: 'cancel', handler: () => resolve(false) },
            { text: content.ok, handler: () => resolve(true) },
          ],
        },
        (alert) => void alert.onDidDismiss().then(() => resolve(false)),
      ).catch(() => resolve(false));
    });
  }

  /**
   * Whether an alert is on its way up: asked for, but its code, its element or its entrance
   * still to come. A back press then is the alert's, as it would be once it is open.
   */
  alertComing(): boolean {
    // One taken out of the page on its way never comes up, and a press is not its.
    return [...this.coming].some((coming) => coming.element?.isConnected !== false);
  }

  /**
   * A back press for the alerts on their way up: each closes as an open alert does on the back
   * key (its cancel button's handler runs); one whose element is not there yet never shows.
   */
  closeComingAlerts(): void {
    for (const coming of this.coming) {
      coming.closed = true;
      void coming.element?.dismiss(undefined, BACKDROP_ROLE).catch(() => undefined);
    }
  }

  /** Creates and presents an alert, unless a back press closed it on its way. */
  private async showAlert(
    options: AlertOptions,
    created?: (alert: HTMLIonAlertElement) => void,
  ): Promise<void> {
    const coming: ComingAlert = { closed: false };
    this.coming.add(coming);
    try {
      const alert = await this.overlays.alert(options);
      if (coming.closed) {
        alert.remove();
        cancelHandler(options.buttons)?.();
        return;
      }
      coming.element = alert;
      void alert.onDidDismiss().then(() => this.coming.delete(coming));
      created?.(alert);
      await alert.present();
    } finally {
      this.coming.delete(coming);
    }
  }

  async toast(message: string, duration = 1500): Promise<void> {
    const toast = await this.overlays.toast({ message, duration, position: 'bottom' });
    await toast.present();
  }

  /**
   * A banner at the top of the screen, over every screen: a title, a text and one action
   * button. A new banner takes the place of the one still showing.
   */
  banner(content: BannerContent): Promise<void> {
    // One after the other: each takes the place of the one before once that one is up.
    const shown = this.banners.then(() => this.showBanner(content));
    this.banners = shown.catch(() => undefined);
    return shown;
  }

  private async showBanner(content: BannerContent): Promise<void> {
    const banner = await this.overlays.toast({
      header: content.title,
      message: content.text,
      position: 'top',
      duration: BANNER_MS,
      swipeGesture: 'vertical',
      cssClass: 'app-banner',
      buttons: [{ text: content.action, handler: content.onAction }],
    });
    const previous = this.shownBanner;
    this.shownBanner = banner;
    await previous?.dismiss().catch(() => undefined);
    await banner.present();
  }

  /** Shows a loading overlay with `message`; the caller dismisses it. */
  loading(message: string): Promise<Overlay> {
    return this.loadings.show(message);
  }

  /**
   * Makes the next loading overlay ready ahead, with the text it will most likely show, so that
   * the next request shows it at once.
   */
  prepareLoading(message?: string): void {
    this.loadings.prepare(message);
  }
}

/** The handler of the button with the cancel role, which Ionic runs for a back press. */
function cancelHandler(buttons: AlertOptions['buttons']): (() => unknown) | undefined {
  const cancel = buttons?.find(
    (button): button is AlertButton => typeof button === 'object' && button.role === 'cancel',
  );
  const handler = cancel?.handler;
  return handler ? () => handler(undefined) : undefined;
}

/**
 * How a request's overlay comes and goes: at once, with an animation that animates nothing in
 * place of Ionic's entrance and exit, which would stand between the answer and the frame that
 * shows it. (Ionic's `animated: false` still builds its keyframe animations on the overlay's
 * elements and runs them at no length; this one has no element to animate and ends at once.)
 * The class `request-loading` (styles.scss) gives the overlay its shown look and fades it in
 * only when the answer takes longer than a glance, so that a quick answer does not flash the
 * screen; it is there, and blocks taps, throughout. Ionic does not move the focus into it
 * (`keyboardClose: false`): it would do so while presenting it, which lays out the screen being
 * built ahead of its frame; `LoadingOverlays` moves the focus once the overlay shows.
 */
export const REQUEST_LOADING: LoadingOptions = {
  enterAnimation: atOnce,
  leaveAnimation: atOnce,
  keyboardClose: false,
  cssClass: 'request-loading',
};

function atOnce(): Animation {
  return createAnimation();
}

/**
 * The loading overlays that go with every request, the next one kept created ahead, hidden in
 * the page (Ionic's `overlay-hidden`): a new overlay is ready only after a frame has drawn it,
 * and while a screen is being built that frame comes late, so the request behind it would wait.
 * Each overlay's text is also said to screen readers, since a quick answer takes the overlay
 * away before one would read it out.
 */
export class LoadingOverlays {
  private spare: Promise<HTMLIonLoadingElement> | null = null;

  constructor(
    private readonly overlays: Pick<IonicOverlays, 'loading'>,
    private readonly announcer: Pick<Announcer, 'say' | 'exposeTo'>,
  ) {}

  /**
   * Shows an overlay with `message`, the one made ready ahead when there is one; the caller
   * dismisses it. The next one is readied, with the same text, once the browser is idle.
   */
  async show(message: string): Promise<Overlay> {
    const spare = this.spare;
    this.spare = null;
    const overlay =
      (spare && (await spare.catch(() => null))) ??
      (await this.overlays.loading({ ...REQUEST_LOADING, message }));
    // A new text is drawn only in the next frame, after the overlay is up; the one made
    // ahead mostly holds it already (most requests say the same).
    if (overlay.message !== message) overlay.message = message;
    this.announcer.exposeTo(overlay);
    this.announcer.say(message);
    void overlay.present();
    focusOnceShown(overlay);
    whenIdle(() => this.prepare(message));
    return overlay;
  }

  /** Makes the next overlay ready with `message`, hidden in the page until `show` shows it. */
  prepare(message = ''): void {
    if (this.spare) return;
    const spare = this.overlays.loading({ ...REQUEST_LOADING, message });
    spare.catch(() => undefined);
    this.spare = spare;
  }
}

/** The request overlay's own fade-in (`src/styles.scss`), which starts once it is late. */
const REVEAL_ANIMATION = 'request-loading-reveal';

/**
 * Moves the focus into the overlay once it shows, as Ionic does for its overlays, so that keys
 * stay in it (Ionic's focus trap keeps them there) and a screen reader is in the dialog. It
 * shows once its answer is late: an answer within the glance leaves it unseen and unfocused,
 * and the focus, which makes the browser lay out the screen being built, costs that tap
 * nothing. Only when nothing holds the focus: Ionic took it off the tapped control when it
 * presented the overlay, and whatever has it since, an alert over the overlay say, keeps it.
 */
function focusOnceShown(overlay: HTMLIonLoadingElement): void {
  const shown = (event: AnimationEvent) => {
    if (event.target !== overlay || event.animationName !== REVEAL_ANIMATION) return;
    overlay.removeEventListener('animationstart', shown);
    if (!overlay.isConnected || overlay.classList.contains('overlay-hidden')) return;
    const focused = document.activeElement;
    if (focused && focused !== document.body) return;
    overlay.focus({ preventScroll: true });
  };
  overlay.addEventListener('animationstart', shown);
}
