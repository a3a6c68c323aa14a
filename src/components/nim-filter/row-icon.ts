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

const SVG_NS = 'http://www.w3.org/2000/svg';

/** Each icon's shapes, made once and cloned into every row that shows it. */
const shapes = new Map<RowIconName, readonly Element[]>();

/**
 * The shapes of an icon, made from its text without an XML parser (a parser run costs as much
 * as the rest of a row): ionicons' icons are flat lists of `<path .../>`-like elements.
 */
function shapesOf(name: RowIconName, doc: Document): readonly Element[] {
  let made = shapes.get(name);
  if (!made) {
    const svg = standaloneSvg(ROW_ICONS[name]);
    made = [...svg.matchAll(/<(\w+)((?:\s+[\w:-]+='[^']*')*)\s*\/>/g)].map(([, tag, attrs]) => {
      const shape = doc.createElementNS(SVG_NS, tag);
      for (const [, attr, value] of attrs.matchAll(/([\w:-]+)='([^']*)'/g)) {
        shape.setAttribute(attr, value);
      }
      return shape;
    });
    shapes.set(name, made);
  }
  return made;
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
    this.host.replaceChildren(...shapes.map((shape) => shape.cloneNode(true)));
  }
}
