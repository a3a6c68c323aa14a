import {
  ChangeDetectionStrategy,
  Component,
  ViewEncapsulation,
  input,
  output,
} from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { addIcons } from 'ionicons';
import { send } from 'ionicons/icons';

/** One possible recipient of a message, its id as text. */
export interface Recipient {
  readonly id: string;
  readonly fullname: string;
}

/**
 * The send form in a conversation's footer: the text, "KIRIM" and, where the sender picks the
 * recipient, the "Penasehat Akademik" select. `form` holds `isi_pesan`, and `penerima` when
 * `recipients` is given.
 */
@Component({
  selector: 'app-compose-box',
  templateUrl: './compose-box.html',
  styleUrl: './compose-box.scss',
  imports: [
    ReactiveFormsModule,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonTextarea,
    IonButton,
    IonIcon,
  ],
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ComposeBox {
  readonly form = input.required<FormGroup>();
  /** The choice of recipient; none when the conversation has one recipient only. */
  readonly recipients = input<readonly Recipient[] | null>(null);
  /** A send is running: "KIRIM" shows as disabled. */
  readonly busy = input(false);
  /** The form was submitted with "KIRIM". */
  readonly kirim = output<void>();
  /** The choices' popover, as wide as the select, carries the class the styles widen names by. */
  protected readonly recipientOptions = { cssClass: 'recipient-options' };

  constructor() {
    addIcons({ send });
  }
}
