import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  TemplateRef,
  contentChild,
  inject,
  input,
  viewChild,
} from '@angular/core';
import {
  CdkFixedSizeVirtualScroll,
  CdkVirtualForOf,
  CdkVirtualScrollViewport,
} from '@angular/cdk/scrolling';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ContentScroll } from './content-scroll';
import { NimFilterList } from './nim-filter-list';
import { DRAW_EVERY_ROW } from './row-mode';

/**
 * The search bar "Cari NIM", the spinner while a filter run is due, and the rows of a
 * `NimFilterList`, drawn with the row template that the screen gives:
 * `<app-nim-filter [list]="list"><ng-template let-row>...</ng-template></app-nim-filter>`.
 * Only the rows in view are in the page; every row is `itemSize` pixels high.
 */
@Component({
  selector: 'app-nim-filter',
  templateUrl: './nim-filter.html',
  styleUrl: './nim-filter.scss',
  imports: [
    NgTemplateOutlet,
    IonSearchbar,
    IonSpinner,
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
  ],
  hostDirectives: [ContentScroll],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NimFilter<T extends { nim: string }> {
  readonly list = input.required<NimFilterList<T>>();
  /** The height of one row in pixels. */
  readonly itemSize = input(72);

  protected readonly rowTemplate =
    contentChild.required<TemplateRef<{ $implicit: T }>>(TemplateRef);
  protected readonly plain = DRAW_EVERY_ROW;
  private readonly viewport = viewChild(CdkVirtualScrollViewport);

  constructor() {
    // Measure again once the page's own scroll element has replaced the stand-in.
    void inject(ContentScroll).attached.then(() => this.viewport()?.checkViewportSize());
  }

  protected onInput(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    this.list().searchInput(value ?? '');
  }
}
