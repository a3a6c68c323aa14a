import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { LogKrs } from '../../providers/records';
import { DateTimePipe } from '../date-display';

/** The colour of a history badge: `secondary` for exactly "Diterima", else `danger`. */
export function logBadgeColor(status: unknown): 'secondary' | 'danger' {
  return status === 'Diterima' ? 'secondary' : 'danger';
}

/**
 * A study plan's history, one line per change: its status as a badge and when it was made.
 * It is put on a `<ul>` so each screen keeps its own list element and spacing.
 */
@Component({
  selector: 'ul[app-krs-log]',
  imports: [IonBadge, DateTimePipe],
  templateUrl: './krs-log.html',
  styleUrl: './krs-log.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class KrsLog {
  /** As received: a list from the server may hold null or other non-records. */
  readonly logs = input.required<readonly (Partial<LogKrs> | null | undefined)[]>();

  protected readonly badgeColor = logBadgeColor;
}
