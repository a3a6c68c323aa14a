import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { addIcons } from 'ionicons';
import { personCircle } from 'ionicons/icons';
import { environment } from '../../environments/environment';
import { NumOrText } from '../../providers/records';
import { asText } from '../../providers/rules';

/** `photoUrl` followed by a record's photo name. */
function photoAddressOf(photo: NumOrText | null | undefined): string {
  return environment.photoUrl + asText(photo);
}

/**
 * A student's photo, name, NIM and programme. Without a photo name, or once the picture at the
 * address fails to load, the avatar shows an icon instead.
 */
@Component({
  selector: 'app-profile-row',
  imports: [IonItem, IonAvatar, IonIcon, IonLabel],
  templateUrl: './profile-row.html',
  styleUrl: './profile-row.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfileRow {
  /** The record's photo name; empty or absent for none. */
  readonly photo = input<NumOrText | null | undefined>();
  /** The picture's alternative text. */
  readonly alt = input.required<string>();
  readonly name = input<string>();
  readonly nim = input<string>();
  readonly prodi = input<string>();

  protected readonly address = computed(() => photoAddressOf(this.photo()));
  /** The address whose picture failed to load. */
  protected readonly brokenPhoto = signal<string | null>(null);
  protected readonly showPhoto = computed(
    () => !!this.photo() && this.brokenPhoto() !== this.address(),
  );

  constructor() {
    addIcons({ 'person-circle': personCircle });
  }
}
