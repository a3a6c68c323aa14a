/*
 * Turns the latest check answer and the saved value into what the template shows, through a set of
 * computed signals. Data comes in through inputs, and the class itself neither fetches, stores nor
 * sends any of it; a submission leaves as the `ajukan` event for the parent to handle. Signal
 * inputs compare by identity, so a changed answer has to arrive as a new object: one mutated in
 * place leaves every derived value as it was.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { NgTemplateOutlet } from '@angular/common';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { addIcons } from 'ionicons';
import { briefcaseOutline, calendarOutline } from 'ionicons/icons';
import { Proposal, UserDetails } from '../../providers/records';
import { asText } from '../../providers/rules';
import { DateOnlyPipe } from '../date-display';
import { EmptyState } from '../empty-state/empty-state';
import {
  lecturersOf,
  periodLine,
  registrationBlocks,
  scheduleOf,
  submissionsOf,
} from './registration-blocks';
import { RegistrationKind } from './registration-kind';

/** What a registration screen shows below its refresher: the four blocks and the form. */
@Component({
  selector: 'app-registration-view',
  templateUrl: './registration-view.html',
  styleUrl: './registration-view.scss',
  imports: [
    ReactiveFormsModule,
    NgTemplateOutlet,
    DateOnlyPipe,
    EmptyState,
    IonBadge,
    IonButton,
    IonIcon,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonSelect,
    IonSelectOption,
    IonTextarea,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegistrationView {
  /**
   * Required, because `reason` reads from it the name of the answer's member that holds the error
   * text.
   */
  readonly kind = input.required<RegistrationKind<Proposal>>();
  /** The latest check answer, absent before the first. */
  readonly answer = input<unknown>(undefined);
  readonly saved = input<unknown>(undefined);
  readonly form = input.required<FormGroup>();
  readonly user = input<UserDetails | undefined>(undefined);
  /** A submission is running: "Ajukan" shows as disabled. */
  readonly busy = input(false);
  /** The form was submitted with "Ajukan". */
  readonly ajukan = output<void>();

  /**
   * Depends on both inputs, so a new `saved` value rebuilds the blocks even when the check answer
   * is unchanged.
   */
  protected readonly blocks = computed(() => registrationBlocks(this.answer(), this.saved()));
  protected readonly schedule = computed(() => scheduleOf(this.answer()));
  /**
   * Built on `schedule` rather than on the answer, so the period line and the schedule cannot come
   * from different answers.
   */
  protected readonly period = computed(() => periodLine(this.schedule()));
  protected readonly submissions = computed(() => submissionsOf(this.answer()));
  protected readonly lecturers = computed(() => lecturersOf(this.answer()));
  /**
   * The optional chaining covers both an answer still undefined and one that is null. A reason of
   * blanks only, such as "  ", trims to an empty string below, which is falsy, so "Belum ada
   * jadwal" is shown instead.
   */
  protected readonly reason = computed(() =>
    asText((this.answer() as Record<string, never> | null)?.[this.kind().error.member]),
  );
  /** Why nothing can be registered yet: the server's reason, or that there is no schedule. */
  protected readonly noScheduleText = computed(() => this.reason().trim() || 'Belum ada jadwal');

  /**
   * Icons drawn by name are looked up in the registry that `addIcons` fills, so both names are
   * registered before the first render.
   */
  constructor() {
    addIcons({ 'calendar-outline': calendarOutline, 'briefcase-outline': briefcaseOutline });
  }
}
