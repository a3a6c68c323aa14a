import { inject } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { NavService } from '../../app/navigation';
import { PageName } from '../../app/pages';
import { PengumumanUpload, UserDetails } from '../../providers/records';
import { Outcome } from '../../providers/request-core';
import { SignInStore } from '../../providers/sign-in-store';
import { Dialogs } from '../dialogs';
import { OneAtATime, screenPresence } from '../one-tap';

/** What makes one form differ from the other. */
export interface FormSetup<B> {
  /** The body as it starts: `id_user` first, then the form's fields, all empty text. */
  readonly body: B;
  readonly upload: (body: B) => Promise<Outcome<unknown>>;
  /** The board pushed after an upload answer. */
  readonly boardPage: PageName;
}

type Fields<B> = Exclude<keyof B, 'id_user'> & string;

/**
 * A staff form for a new board item. Every field is a required control; a value of blanks
 * counts as filled. `dataupload` follows the controls and is sent as the request body.
 */
export abstract class NoticeForm<B extends PengumumanUpload> {
  private readonly nav = inject(NavService);
  private readonly dialogs = inject(Dialogs);
  readonly dataupload: B;
  readonly form: FormGroup<Record<Fields<B>, FormControl<string>>>;
  /** The signed-in user at construction; only the id is used. */
  readonly userDetails: UserDetails | undefined;
  /** "Upload" sends one entry per tap. */
  protected readonly sending = new OneAtATime();
  private readonly present = screenPresence();

  protected constructor(private readonly setup: FormSetup<B>) {
    this.dataupload = { ...setup.body };
    const controls = {} as Record<Fields<B>, FormControl<string>>;
    for (const name of Object.keys(setup.body).filter((k) => k !== 'id_user') as Fields<B>[]) {
      controls[name] = new FormControl('', { nonNullable: true, validators: Validators.required });
    }
    this.form = new FormGroup(controls);
    this.form.valueChanges.subscribe((values) => Object.assign(this.dataupload, values));
    this.userDetails = inject(SignInStore).record()?.user;
  }

  async submitForm(): Promise<void> {
    await this.sending.run(() => this.send());
  }

  /** Sends the entry; its answer acts only while this form is still on the stack. */
  private async send(): Promise<void> {
    if (this.form.invalid) {
      void this.dialogs.validation('Semua data harus diisi');
      return;
    }
    this.dataupload.id_user = this.userDetails?.id ?? '';
    const outcome = await this.setup.upload({ ...this.dataupload });
    if (!outcome.ok || !this.present()) return;
    void this.dialogs.toast('Berhasil Ditambahkan');
    await this.nav.pushNext(this.setup.boardPage);
  }
}
