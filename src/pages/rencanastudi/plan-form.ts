import { ChangeDetectionStrategy, Component, input, model, output } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { KelasName, MhsDetails, MkKurikulum } from '../../providers/records';

export const KELAS: readonly KelasName[] = [
  'A1',
  'A2',
  'A3',
  'B1',
  'B2',
  'B3',
  'C1',
  'C2',
  'C3',
  'D1',
  'D2',
  'D3',
];

/** One course row of the form. */
export interface CourseRow {
  readonly course: Partial<MkKurikulum>;
  /** Its member name in the plan's ticks. */
  readonly key: string;
  readonly wajib: boolean;
}

/** A change of a course's tick. */
export interface CourseTick {
  readonly row: CourseRow;
  readonly ticked: boolean;
}

/** The form a new study plan is composed in: the class and a tick for each course. */
@Component({
  selector: 'section[app-plan-form]',
  templateUrl: './plan-form.html',
  styleUrl: './plan-form.scss',
  imports: [IonBadge, IonCheckbox, IonItem, IonLabel, IonList, IonSelect, IonSelectOption],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlanForm {
  readonly kurikulum = input<MhsDetails['kurikulum']>();
  /** The class chosen; null until the student picks one. */
  readonly kelas = model<string | null>(null);
  readonly rows = input.required<readonly CourseRow[]>();
  /** The ticks the student changed, by the rows' keys. */
  readonly ticks = input.required<ReadonlyMap<string, boolean>>();
  readonly tick = output<CourseTick>();

  protected readonly kelasOptions = KELAS;
}
