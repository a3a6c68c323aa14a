import { Directive, Signal, inject, signal } from '@angular/core';
import { FormGroup } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { NumOrText, PesanItem, StatusResult } from '../../providers/records';
import { Outcome } from '../../providers/request-core';
import { isSuccess } from '../../providers/rules';
import { Dialogs } from '../../core/dialogs';
import { OneAtATime, screenPresence } from '../../core/one-tap';
import { EmptyState } from '../empty-state/empty-state';
import { MessageCard } from '../message-card/message-card';
import { RefreshControl, RefresherContent } from '../refresher-content/refresher-content';
import { ScreenHeader } from '../screen-header/screen-header';
import { ComposeBox, Recipient } from './compose-box';
import { NewestInView } from './newest-in-view';

/** What both conversation screens draw with: their one template is `conversation-page.html`. */
export const CONVERSATION_PAGE_IMPORTS = [
  ScreenHeader,
  IonContent,
  IonRefresher,
  IonFooter,
  RefresherContent,
  MessageCard,
  ComposeBox,
  NewestInView,
  EmptyState,
];

/**
 * What the student's and the staff's conversation share: sending from the compose box, and
 * reloading after a send or a pull; "Belum ada pesan" for a loaded conversation without any.
 */
@Directive()
export abstract class ConversationScreen {
  private readonly dialogs = inject(Dialogs);
  /** Whether this screen is still on the stack; a left screen's answers change nothing. */
  protected readonly onStack = screenPresence();
  /** "KIRIM" while its send runs: further presses are ignored. */
  protected readonly sending = new OneAtATime();
  /** The answer of the last send. */
  dataSavedMessage: StatusResult | undefined;

  abstract readonly formgroup: FormGroup;
  /** The latest conversation answer, kept in view at its newest message. */
  abstract readonly responseData: Signal<unknown>;
  /** The header's title; its colour is the same on both screens. */
  protected abstract readonly heading: Signal<string>;
  protected readonly headerColor = 'cyan';
  /** Whose messages are drawn as the viewer's own. */
  protected abstract readonly viewerId: NumOrText | undefined;
  protected abstract readonly messages: Signal<PesanItem[]>;
  /** The choice of recipient in the compose box; null where there is one recipient only. */
  protected abstract readonly recipients: Signal<readonly Recipient[] | null>;
  /** Whom a message went to, as its card names him; null where the card names nobody. */
  protected readonly recipientOf: Signal<(message: PesanItem) => string | null> = signal(
    () => null,
  );
  /** The validation alert's subtitle: what the form misses. */
  protected abstract readonly missing: string;

  /** Completes the body from the form and the loaded conversation, and sends it. */
  protected abstract send(): Promise<Outcome<StatusResult>>;
  /** Loads the conversation again and marks it read. */
  protected abstract reload(): Promise<void>;

  /** "KIRIM"; a press while the send runs does nothing. */
  async submitForm(): Promise<void> {
    await this.sending.run(() => this.kirim());
  }

  refreshData(control: RefreshControl): void {
    void this.reload();
    control.complete();
  }

  private async kirim(): Promise<void> {
    if (this.formgroup.invalid) {
      void this.dialogs.validation(this.missing);
      return;
    }
    const outcome = await this.send();
    if (!outcome.ok) return;
    this.dataSavedMessage = outcome.value;
    // A refusal is said, like a failure, even when the screen was left; the text stays.
    if (!isSuccess(outcome.value)) {
      void this.dialogs.refusal(outcome.value);
      return;
    }
    if (!this.onStack()) return;
    void this.dialogs.toast('Berhasil Ditambahkan');
    // The text goes; a chosen recipient stays for the next message.
    this.formgroup.get('isi_pesan')?.reset();
    void this.reload();
  }
}
