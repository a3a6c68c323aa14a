import { Directive, inject } from '@angular/core';
import { FormGroup } from '@angular/forms';
import { StatusResult } from '../../providers/records';
import { Outcome } from '../../providers/request-core';
import { isSuccess } from '../../providers/rules';
import { Dialogs } from '../../core/dialogs';
import { OneAtATime, screenPresence } from '../../core/one-tap';
import { RefreshControl } from '../refresher-content/refresher-content';

/**
 * What the student's and the staff's conversation share: sending from the compose box, and
 * reloading after a send or a pull.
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
    this.formgroup.reset();
    void this.reload();
  }
}
