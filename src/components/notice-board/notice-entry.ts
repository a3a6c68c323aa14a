import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { trash } from 'ionicons/icons';

/**
 * One board entry: its title in bold, its HTML body, the date the screen projects, and for
 * staff a delete button. The body goes through Angular's HTML sanitizer, which drops scripts,
 * event handlers and `javascript:` links and keeps the rest.
 */
@Component({
  selector: 'app-notice-entry',
  imports: [IonButton, IonIcon],
  template: `
    <article class="entry">
      <h2 class="entry-title">{{ title() }}</h2>
      <div class="entry-body" [innerHTML]="body()"></div>
      <div class="entry-foot">
        <div class="entry-date"><ng-content /></div>
        @if (staff()) {
          <ion-button
            class="entry-delete"
            fill="clear"
            color="danger"
            size="small"
            aria-label="Hapus"
            (click)="hapus.emit()"
          >
            <ion-icon slot="icon-only" name="trash" aria-hidden="true" />
          </ion-button>
        }
      </div>
      <hr />
    </article>
  `,
  styles: `
    .entry {
      padding: 8px 16px 0;
    }
    .entry-title {
      font-size: 1.05rem;
      font-weight: bold;
      margin: 8px 0 4px;
    }
    .entry-body {
      overflow-wrap: anywhere;
    }
    .entry-foot {
      display: flex;
      align-items: center;
      justify-content: space-between;
      min-height: 36px;
    }
    hr {
      border: 0;
      border-top: 1px solid var(--ion-color-step-200, #ccc);
      margin: 4px 0 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NoticeEntry {
  readonly title = input('', { transform: shownText });
  /** HTML as the server sends it. */
  readonly body = input('', { transform: shownText });
  readonly staff = input(false);
  readonly hapus = output<void>();

  constructor() {
    addIcons({ trash });
  }
}

/** A server value as text; absent values show nothing. */
function shownText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}
