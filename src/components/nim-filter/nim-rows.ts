import {
  DOCUMENT,
  Directive,
  ElementRef,
  OnChanges,
  OnDestroy,
  OnInit,
  SimpleChanges,
  effect,
  inject,
  input,
  output,
} from '@angular/core';
import { ListRange } from '@angular/cdk/collections';
import { CdkVirtualScrollRepeater, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { defineCustomElement as defineAvatar } from '@ionic/core/components/ion-avatar.js';
import { ReplaySubject, Subscription } from 'rxjs';
import { NavService } from '../../core/navigation';
import { RowIconName, rowIcon } from './row-icon';

/**
 * What a row shows at its start: an icon in a theme colour (with `label`, announced as an
 * image; without, hidden from screen readers), or a photo in a round avatar, for which a
 * person icon stands in when there is none or it does not load.
 */
export type RowMark =
  | { readonly icon: RowIconName; readonly color?: string; readonly label?: string }
  | { readonly photo: string | null };

/**
 * A status a row shows in words before its end mark, on a theme colour that carries white text
 * (`secondary`, `orange`, ...); read with the row by screen readers.
 */
export interface RowChip {
  readonly label: string;
  readonly color: string;
}

/** One row element in the page and the row it shows. */
interface DrawnRow<T> {
  readonly element: HTMLElement;
  readonly button: HTMLElement;
  readonly name: Text;
  readonly nim: Text;
  /** The status chip, when the list shows one. */
  readonly chip: { readonly element: HTMLElement; readonly label: Text } | null;
  mark: Element;
  row: T | undefined;
}

/**
 * Draws the rows of a NIM filter list straight into its host element, without a view of
 * Angular's per row (a row's views, bindings and directives cost several times its elements):
 * the rows the enclosing virtual scroll viewport has in range, or every row when there is no
 * viewport. Row elements are reused as the range moves; a row shows its mark, its name in bold,
 * its NIM in grey, a status chip where the list has one (`rowChip`) and an end mark, in a
 * button whose tap emits the row. While the push that a
 * tap started is under way, that button shows as pressed and busy.
 */
@Directive({ selector: '[appNimRows]' })
export class NimRows<T extends { nim: string }>
  implements CdkVirtualScrollRepeater<T>, OnChanges, OnInit, OnDestroy
{
  readonly rows = input.required<readonly T[]>({ alias: 'appNimRows' });
  readonly rowName = input.required<(row: T) => string | undefined>();
  readonly rowMark = input.required<(row: T) => RowMark>();
  /** The status chip of a row; none when null. */
  readonly rowChip = input<((row: T) => RowChip) | null>(null);
  /** The height of one row in pixels. */
  readonly itemSize = input(72);
  readonly rowTap = output<T>();

  private readonly data = new ReplaySubject<readonly T[]>(1);
  /** The rows, for the viewport (it counts them). */
  readonly dataStream = this.data.asObservable();

  private readonly viewport = inject(CdkVirtualScrollViewport, { optional: true });
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly doc = inject(DOCUMENT);
  private readonly nav = inject(NavService);
  /** The rows in range; null for every row (no viewport). */
  private range: ListRange | null = null;
  private readonly drawn: DrawnRow<T>[] = [];
  private readonly byButton = new WeakMap<Element, DrawnRow<T>>();
  private prototype: HTMLElement | null = null;
  private subscription: Subscription | null = null;
  /** Photo addresses that did not load: their rows show the person icon. */
  private readonly brokenPhotos = new Set<string>();
  /** The button whose tap started the push under way. */
  private opening: { readonly button: HTMLElement; readonly push: object } | null = null;

  constructor() {
    this.host.addEventListener('click', (event) => this.tapped(event));
    effect(() => {
      const push = this.nav.pending();
      if (this.opening && this.opening.push !== push) this.clearOpening();
    });
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['rowName'] || changes['rowMark']) {
      for (const drawn of this.drawn) drawn.row = undefined;
    }
    // The row elements themselves differ: they are made anew.
    if (changes['rowChip'] || changes['itemSize']) {
      this.prototype = null;
      if (this.opening) this.clearOpening();
      for (const drawn of this.drawn.splice(0)) drawn.element.remove();
    }
    if (changes['rows']) this.data.next(this.rows());
    this.draw();
  }

  ngOnInit(): void {
    if (!this.viewport) return;
    this.range = this.viewport.getRenderedRange();
    this.subscription = this.viewport.renderedRangeStream.subscribe((range) => {
      this.range = range;
      this.draw();
    });
    this.viewport.attach(this);
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
    this.data.complete();
  }

  /** The height of the rows in `range`: all rows are `itemSize` high. */
  measureRangeSize(range: ListRange): number {
    return (range.end - range.start) * this.itemSize();
  }

  private draw(): void {
    const rows = this.rows();
    const start = Math.min(this.range?.start ?? 0, rows.length);
    const end = Math.min(this.range?.end ?? rows.length, rows.length);
    const count = Math.max(0, end - start);
    while (this.drawn.length > count) {
      const gone = this.drawn.pop()!;
      if (this.opening?.button === gone.button) this.clearOpening();
      gone.element.remove();
    }
    for (let i = 0; i < count; i++) {
      const row = rows[start + i];
      let drawn = this.drawn[i];
      if (!drawn) {
        drawn = this.newRow();
        this.drawn.push(drawn);
        this.host.appendChild(drawn.element);
      }
      if (drawn.row !== row) this.fill(drawn, row);
    }
  }

  private newRow(): DrawnRow<T> {
    this.prototype ??= this.rowPrototype();
    const element = this.prototype.cloneNode(true) as HTMLElement;
    const button = element.firstElementChild as HTMLElement;
    const [mark, text, chip] = [...button.children];
    const drawn: DrawnRow<T> = {
      element,
      button,
      mark,
      name: text.firstElementChild!.firstChild as Text,
      nim: text.lastElementChild!.firstChild as Text,
      chip: chip.classList.contains('status-chip')
        ? { element: chip as HTMLElement, label: chip.firstChild as Text }
        : null,
      row: undefined,
    };
    this.byButton.set(button, drawn);
    return drawn;
  }

  /** `<div class="row" role="listitem"><button class="nim-row">mark, text, chip?, end</button></div>` */
  private rowPrototype(): HTMLElement {
    const doc = this.doc;
    const element = doc.createElement('div');
    element.className = 'row';
    element.setAttribute('role', 'listitem');
    element.style.height = `${this.itemSize()}px`;
    const button = doc.createElement('button');
    button.type = 'button';
    button.className = 'nim-row';
    const text = doc.createElement('span');
    text.className = 'text';
    for (const part of ['nama', 'nim']) {
      const span = doc.createElement('span');
      span.className = part;
      span.appendChild(doc.createTextNode(''));
      text.appendChild(span);
    }
    const end = rowIcon(doc, 'chevron-forward', { color: 'abu' });
    end.classList.add('end');
    button.append(doc.createElement('span'), text);
    if (this.rowChip()) {
      const chip = doc.createElement('span');
      chip.className = 'status-chip';
      chip.appendChild(doc.createTextNode(''));
      button.appendChild(chip);
    }
    button.appendChild(end);
    element.appendChild(button);
    return element;
  }

  private fill(drawn: DrawnRow<T>, row: T): void {
    if (this.opening?.button === drawn.button) this.clearOpening();
    drawn.row = row;
    drawn.name.data = this.rowName()(row) ?? '';
    drawn.nim.data = row.nim ?? '';
    const chipOf = this.rowChip();
    if (drawn.chip && chipOf) {
      const chip = chipOf(row);
      drawn.chip.label.data = chip.label;
      // A class, not an inline style: rows of one colour then share their computed style.
      drawn.chip.element.className = `status-chip ion-color-${chip.color}`;
    }
    const mark = this.markElement(this.rowMark()(row));
    drawn.mark.replaceWith(mark);
    drawn.mark = mark;
  }

  private markElement(mark: RowMark): Element {
    if ('icon' in mark) {
      const icon = rowIcon(this.doc, mark.icon, mark);
      icon.classList.add('start');
      return icon;
    }
    defineAvatar();
    const avatar = this.doc.createElement('ion-avatar');
    avatar.className = 'start';
    const photo = mark.photo;
    if (photo && !this.brokenPhotos.has(photo)) {
      const img = this.doc.createElement('img');
      img.alt = '';
      img.addEventListener('error', () => {
        this.brokenPhotos.add(photo);
        img.replaceWith(this.personIcon());
      });
      img.src = photo;
      avatar.appendChild(img);
    } else {
      avatar.appendChild(this.personIcon());
    }
    return avatar;
  }

  private personIcon(): Element {
    return rowIcon(this.doc, 'person-circle', { color: 'abu' });
  }

  private tapped(event: Event): void {
    const button = (event.target as Element | null)?.closest?.('.nim-row');
    const drawn = button ? this.byButton.get(button) : undefined;
    if (!drawn?.row) return;
    const before = this.nav.pending();
    this.rowTap.emit(drawn.row);
    const push = this.nav.pending();
    if (push === null || push === before) return;
    this.clearOpening();
    this.opening = { button: drawn.button, push };
    drawn.button.classList.add('opening');
    drawn.button.setAttribute('aria-busy', 'true');
  }

  private clearOpening(): void {
    const opening = this.opening;
    this.opening = null;
    if (!opening) return;
    opening.button.classList.remove('opening');
    opening.button.removeAttribute('aria-busy');
  }
}
