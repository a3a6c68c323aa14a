import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * One sentence in place of content that is not there: an empty answer, no match, no
 * connection, or a registration that is not open. `tone="info"` sets it on a tinted band, for
 * a state the user should act on or wait for; plain text otherwise. Screen readers hear it as a
 * status when it appears.
 *
 *   <app-empty-state text="Belum ada pesan" />
 */
@Component({
  selector: 'app-empty-state',
  template: `<p class="empty-state" role="status" [class.info]="tone() === 'info'">
    {{ text() }}
  </p>`,
  styleUrl: './empty-state.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EmptyState {
  readonly text = input.required<string>();
  readonly tone = input<'plain' | 'info'>('plain');
}
