import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { mirrorForm } from '../../components/form-mirror';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { Recipient } from '../../components/conversation/compose-box';
import {
  CONVERSATION_PAGE_IMPORTS,
  ConversationScreen,
} from '../../components/conversation/conversation-screen';
import { StatusBarService } from '../../platform/status-bar';
import { AuthServiceProvider } from '../../providers/auth-service/auth-service';
import {
  NumOrText,
  Penasehat,
  Pesan,
  PesanItem,
  PesanList,
  StatusResult,
  UserDetails,
} from '../../providers/records';
import { listOf } from '../../providers/own-record';
import { Outcome } from '../../providers/request-core';
import { asText, sameValue } from '../../providers/rules';
import { SignInStore } from '../../providers/sign-in-store';

/**
 * The adviser a student's own message went to, by the message's `penerima`; only where he has
 * more than one adviser (with one, it goes without saying) and the message names a known one.
 */
export function recipientName(
  message: Partial<PesanItem> | null | undefined,
  viewerId: NumOrText | undefined,
  advisers: readonly Partial<Penasehat>[],
): string | null {
  if (advisers.length < 2 || !message || !sameValue(message.pengirim, viewerId)) return null;
  const adviser = advisers.find((a) => a && sameValue(a.id, message.penerima));
  return typeof adviser?.fullname === 'string' && adviser.fullname !== '' ? adviser.fullname : null;
}

/** The student's conversation with his academic advisers, and a message to one of them. */
@Component({
  selector: 'page-pesan',
  templateUrl: '../../components/conversation/conversation-page.html',
  styleUrl: '../../components/conversation/conversation-page.scss',
  imports: CONVERSATION_PAGE_IMPORTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PesanPage extends ConversationScreen {
  private readonly auth = inject(AuthServiceProvider);
  readonly userDetails: UserDetails | undefined;
  readonly semester: NumOrText | undefined;
  /** The latest conversation answer; absent until the first one. */
  readonly responseData = signal<PesanList | undefined>(undefined);
  /** The message being written; the form's two controls write into it. */
  readonly pesan: Pesan = { id_user: '', pengirim: '', penerima: '', isi_pesan: '', semester: '' };
  readonly formgroup = new FormGroup({
    penerima: new FormControl('', { nonNullable: true, validators: Validators.required }),
    isi_pesan: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });
  protected readonly missing = 'PA dan pesan harus diisi';

  protected readonly heading = signal('Pesan');
  protected readonly messages = computed(() => listOf<PesanItem>(this.responseData()?.pesan));
  protected get viewerId(): NumOrText | undefined {
    return this.userDetails?.id;
  }
  protected override readonly recipientOf = computed(() => {
    const advisers = listOf<Penasehat>(this.responseData()?.pa);
    const viewer = this.viewerId;
    return (message: PesanItem) => recipientName(message, viewer, advisers);
  });
  protected readonly recipients = computed<Recipient[]>(() => {
    return listOf<Penasehat>(this.responseData()?.pa).map((a) => ({
      id: asText(a?.id),
      fullname: a?.fullname,
    }));
  });

  constructor() {
    super();
    inject(StatusBarService).setColor('#00aaaa');
    const record = inject(SignInStore).record();
    this.userDetails = record?.user;
    this.semester = record?.semester;
    mirrorForm(this.formgroup, this.pesan);
    void this.getData();
  }

  /** Loads the conversation and tells the server that what it holds has been read. */
  async getData(): Promise<void> {
    const outcome = await this.auth.getPesan();
    // Messages that a left screen never showed are not read.
    if (!outcome.ok || !this.onStack()) return;
    this.responseData.set(outcome.value);
    const list = listOf<PesanItem>((outcome.value as Partial<PesanList> | null)?.pesan);
    if (list.length > 0) this.bacaPesan(list);
  }

  bacaPesan(list: PesanItem[]): void {
    void this.auth.bacaPesan(list);
  }

  protected send(): Promise<Outcome<StatusResult>> {
    this.pesan.id_user = this.userDetails?.id ?? '';
    this.pesan.pengirim = this.userDetails?.id ?? '';
    this.pesan.semester = this.semester ?? '';
    return this.auth.kirimPesan({ ...this.pesan });
  }

  protected reload(): Promise<void> {
    return this.getData();
  }
}
