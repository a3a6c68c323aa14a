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

/** Each icon, drawn once per document and cloned into every row that shows it. */
const drawn = new WeakMap<Document, Map<RowIconName, SVGSVGElement>>();

/**
 * An icon of a list row: ionicons' shapes in an inline `<svg class="row-icon">`, styled in the
 * NIM filter's styles, carrying its `name` and `color` as attributes; the caller names it
 * (`role="img"` and a label) or hides it from screen readers. `color` is one of the
 * theme's colours; without it the icon takes the text colour. An `ion-icon` a row, with its
 * shadow root, fetch and SVG parsing, cost more than the rest of the row. The shapes are made
 * from the icon's text without an XML parser (a parser run costs as much as the rest of a row):
 * ionicons' icons are flat lists of `<path .../>`-like elements.
 */
export function rowIcon(doc: Document, name: RowIconName, color?: string): SVGSVGElement {
  let icons = drawn.get(doc);
  if (!icons) drawn.set(doc, (icons = new Map()));
  let icon = icons.get(name);
  if (!icon) {
    icon = doc.createElementNS(SVG_NS, 'svg');
    icon.setAttribute('class', 'row-icon');
    icon.setAttribute('viewBox', '0 0 512 512');
    icon.setAttribute('name', name);
    const svg = standaloneSvg(ROW_ICONS[name]);
    for (const [, tag, attrs] of svg.matchAll(/<(\w+)((?:\s+[\w:-]+='[^']*')*)\s*\/>/g)) {
      const shape = doc.createElementNS(SVG_NS, tag);
      for (const [, attr, value] of attrs.matchAll(/([\w:-]+)='([^']*)'/g)) {
        shape.setAttribute(attr, value);
      }
      icon.appendChild(shape);
    }
    icons.set(name, icon);
  }
  const copy = icon.cloneNode(true) as SVGSVGElement;
  if (color) {
    copy.setAttribute('color', color);
    copy.style.color = `var(--ion-color-${color})`;
  }
  return copy;
}
