import {
  ChangeDetectionStrategy,
  Component,
  SecurityContext,
  computed,
  input,
  output,
  inject,
} from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { trash } from 'ionicons/icons';

/**
 * One board entry: its title in bold, its HTML body, the date the screen projects, and for
 * staff a delete button. The body goes through Angular's HTML sanitizer, which drops scripts,
 * event handlers and `javascript:` links; links to `data:` addresses, which the sanitizer keeps,
 * lose their address too, since a tapped one would put a page of the sender's making in place
 * of the app. A body without any markup is plain typed text: its line breaks are kept.
 */
@Component({
  selector: 'app-notice-entry',
  imports: [IonButton, IonIcon],
  template: `
    <article class="entry">
      <h2 class="entry-title">{{ title() }}</h2>
      <div class="entry-body" [class.plain]="plain()" [innerHTML]="safeBody()"></div>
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
    .entry-body.plain {
      white-space: pre-line;
    }
    .entry-foot {
      display: flex;
      align-items: center;
      justify-content: space-between;
      min-height: 36px;
    }
    hr {
      border: 0;
      border-top: 1px solid var(--ion-background-color-step-200, #cccccc);
      margin: 4px 0 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NoticeEntry {
  private readonly sanitizer = inject(DomSanitizer);

  readonly title = input('', { transform: shownText });
  /** HTML as the server sends it. */
  readonly body = input('', { transform: shownText });
  readonly staff = input(false);
  readonly hapus = output<void>();

  protected readonly safeBody = computed(() => withoutDataLinks(this.sanitizer, this.body()));
  protected readonly plain = computed(() => !hasMarkup(this.body()));

  constructor() {
    addIcons({ trash });
  }
}

/** Sanitized HTML whose links to `data:` addresses have lost their address. */
export function withoutDataLinks(sanitizer: DomSanitizer, html: string): string {
  const clean = sanitizer.sanitize(SecurityContext.HTML, html) ?? '';
  if (!/data:/i.test(clean)) return clean;
  // A template's content is inert: nothing in it loads or runs while it is inspected.
  const template = document.createElement('template');
  template.innerHTML = clean;
  for (const link of template.content.querySelectorAll('[href]')) {
    // Browsers drop blanks and control characters around and inside a scheme.
    const href = [...(link.getAttribute('href') ?? '')].filter((c) => c > ' ').join('');
    if (/^data:/i.test(href)) link.removeAttribute('href');
  }
  return template.innerHTML;
}

/**
 * Whether a body holds HTML markup: a tag, a comment or a declaration. Character references
 * alone ("&amp;") do not count: they read the same in typed text.
 */
export function hasMarkup(text: string): boolean {
  return /<[a-zA-Z!/?]/.test(text);
}

/** A server value as text; absent values show nothing. */
function shownText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}
