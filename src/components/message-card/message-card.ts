import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { NumOrText, PesanItem } from '../../providers/records';
import { equalsNumber, sameValue } from '../../providers/rules';
import { DateTimePipe } from '../date-display';

/**
 * Badge of a message's read mark: "R" once read, "D" while not, none for other values. A screen
 * reader says `name` instead of the letter.
 */
export function readBadge(
  status: unknown,
): { text: 'R' | 'D'; color: string; name: 'sudah dibaca' | 'belum dibaca' } | null {
  if (equalsNumber(status, 1)) return { text: 'R', color: 'secondary', name: 'sudah dibaca' };
  if (equalsNumber(status, 0)) return { text: 'D', color: 'primary', name: 'belum dibaca' };
  return null;
}

/**
 * One message of a conversation; the viewer's own messages stand to the right, with whom they
 * went to where `recipient` names him.
 */
@Component({
  selector: 'app-message-card',
  imports: [IonCard, IonCardContent, IonBadge, DateTimePipe],
  templateUrl: './message-card.html',
  styleUrl: './message-card.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MessageCard {
  /** As received: a list from the server may hold null or other non-records. */
  readonly message = input.required<Partial<PesanItem> | null | undefined>();
  /** The signed-in user's id; a message he sent is his own. */
  readonly viewerId = input<NumOrText | undefined>(undefined);
  /** Whom the message went to, where the viewer has several to write to; null for no line. */
  readonly recipient = input<string | null>(null);

  protected readonly own = computed(() => sameValue(this.message()?.pengirim, this.viewerId()));
  protected readonly badge = computed(() => readBadge(this.message()?.status));
}
