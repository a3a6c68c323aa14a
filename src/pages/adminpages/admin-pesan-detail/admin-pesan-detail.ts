import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { mirrorForm } from '../../../components/form-mirror';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import {
  CONVERSATION_PAGE_IMPORTS,
  ConversationScreen,
} from '../../../components/conversation/conversation-screen';
import { AdminAuthProvider } from '../../../providers/admin-auth/admin-auth';
import {
  NumOrText,
  PesanAdmin,
  PesanDetail,
  PesanItem,
  StatusResult,
  UserData,
} from '../../../providers/records';
import { listOf } from '../../../providers/own-record';
import { Outcome } from '../../../providers/request-core';
import { SignInStore } from '../../../providers/sign-in-store';

/** The `room` member of the answer to send back: the room's id, or "" when there is none. */
export function roomOf(detail: Partial<PesanDetail> | undefined): NumOrText {
  const room: unknown = detail?.room;
  if (typeof room !== 'object' || room === null || Array.isArray(room)) return '';
  const id = (room as { id?: unknown }).id;
  return typeof id === 'number' || typeof id === 'string' ? id : '';
}

/** The staff member's conversation with one student, and his answer. */
@Component({
  selector: 'page-admin-pesan-detail',
  templateUrl: '../../../components/conversation/conversation-page.html',
  styleUrl: '../../../components/conversation/conversation-page.scss',
  imports: CONVERSATION_PAGE_IMPORTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AdminPesanDetailPage extends ConversationScreen implements OnInit {
  private readonly admin = inject(AdminAuthProvider);
  /** The student whose conversation this is (navigation parameter). */
  readonly id_user = input<NumOrText>();
  /** The whole sign-in record; its user is the signed-in staff member. */
  readonly userAuth: UserData | null = inject(SignInStore).record();
  /** The latest conversation answer; absent until the first one. */
  readonly responseData = signal<Partial<PesanDetail> | undefined>(undefined);
  /** The answer being written; the form's control writes into it. */
  readonly pesan: PesanAdmin = { pengirim: '', penerima: '', isi_pesan: '', room: '' };
  readonly formgroup = new FormGroup({
    isi_pesan: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });
  protected readonly missing = 'Pesan harus diisi';

  protected readonly heading = computed(() => this.responseData()?.user?.fullname ?? '');
  protected readonly recipients = signal(null);
  protected get viewerId(): NumOrText | undefined {
    return this.userAuth?.user?.id;
  }
  protected readonly messages = computed(() => listOf<PesanItem>(this.responseData()?.pesan));

  constructor() {
    super();
    mirrorForm(this.formgroup, this.pesan);
  }

  ngOnInit(): void {
    void this.getDataPesan();
  }

  /** Loads the conversation and tells the server that its messages have been read. */
  async getDataPesan(): Promise<void> {
    const outcome = await this.admin.getDataPesan(this.id_user() ?? '');
    // Messages that a left screen never showed are not read.
    if (!outcome.ok || !this.onStack()) return;
    const answer = outcome.value as Partial<PesanDetail> | null;
    this.responseData.set(typeof answer === 'object' && answer !== null ? answer : {});
    this.bacaPesan(listOf(answer?.pesan));
  }

  bacaPesan(list: PesanItem[]): void {
    void this.admin.bacaPesan(list);
  }

  protected send(): Promise<Outcome<StatusResult>> {
    const detail = this.responseData();
    this.pesan.pengirim = this.userAuth?.user?.id ?? '';
    // Before a first successful load the recipient is the student this screen was opened for.
    this.pesan.penerima = detail?.user?.id ?? this.id_user() ?? '';
    this.pesan.room = roomOf(detail);
    return this.admin.kirimPesan({ ...this.pesan });
  }

  protected reload(): Promise<void> {
    return this.getDataPesan();
  }
}
