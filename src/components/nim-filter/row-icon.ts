import { DOCUMENT, Directive, ElementRef, OnChanges, inject, input } from '@angular/core';
import { chevronForward, personCircle, thumbsDown, thumbsUp } from 'ionicons/icons';

/** The icons the list rows draw, as ionicons hands them out. */
const ROW_ICONS = {
  'chevron-forward': chevronForward,
  'person-circle': personCircle,
  'thumbs-down': thumbsDown,
  'thumbs-up': thumbsUp,
} as const;

export type RowIconName = keyof typeof ROW_ICONS;

/**
 * The SVG text of an ionicons icon (a `data:` address whose shapes take their look from
 * ion-icon's own classes) with those classes written out as the attributes they stand for.
 */
export function standaloneSvg(icon: string): string {
  return icon
    .slice(icon.indexOf(',') + 1)
    .replace(/ class='ionicon'/g, '')
    .replace(/class='ionicon-fill-none ionicon-stroke-width'/g, "fill='none' stroke-width='32'")
    .replace(/class='ionicon-fill-none'/g, "fill='none'")
    .replace(/class='ionicon-stroke-width'/g, "stroke-width='32'");
}

/** Each icon's parsed shapes, made once and cloned into every row that shows it. */
const shapes = new Map<RowIconName, Element>();

function shapesOf(name: RowIconName, doc: Document): Element {
  let svg = shapes.get(name);
  if (!svg) {
    const parsed = new DOMParser().parseFromString(standaloneSvg(ROW_ICONS[name]), 'image/svg+xml');
    svg = doc.importNode(parsed.documentElement, true);
    shapes.set(name, svg);
  }
  return svg;
}

/**
 * An icon in a list row: ionicons' shapes cloned into an inline `<svg>`, styled by `.row-icon`
 * in the NIM filter's styles. An `ion-icon` a row, with its shadow root, fetch and SVG parsing,
 * cost more than the rest of the row:
 * `<svg class="start" appRowIcon name="thumbs-up" color="secondary" aria-label="..."></svg>`.
 * `color` is one of the theme's colours; without it the icon takes the text colour.
 */
@Directive({
  selector: 'svg[appRowIcon]',
  host: {
    class: 'row-icon',
    role: 'img',
    viewBox: '0 0 512 512',
    '[style.color]': "color() ? 'var(--ion-color-' + color() + ')' : null",
  },
})
export class RowIcon implements OnChanges {
  readonly name = input.required<RowIconName>();
  readonly color = input<string>();

  private readonly host = inject<ElementRef<SVGSVGElement>>(ElementRef).nativeElement;
  private readonly document = inject(DOCUMENT);

  ngOnChanges(): void {
    const shapes = shapesOf(this.name(), this.document);
    this.host.replaceChildren(...[...shapes.childNodes].map((node) => node.cloneNode(true)));
  }
}
