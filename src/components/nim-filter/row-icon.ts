/** The attributes of one `<path>` of an icon drawn on a 512 × 512 grid. */
export type RowIconShape = Readonly<Record<string, string>>;

/**
 * The shapes of ionicons' icons that the list rows draw, with what ion-icon's own classes give
 * them written out as attributes (`fill="none"` for the lines). Kept here rather than taken
 * from ionicons' `data:` addresses at run time; the unit test compares them with the ionicons
 * installed, so an upgrade that changes an icon fails it.
 */
export const ROW_ICON_SHAPES = {
  'chevron-forward': [
    {
      d: 'm184 112 144 144-144 144',
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
      'stroke-width': '48px',
      fill: 'none',
    },
  ],
  'person-circle': [
    {
      d: 'M256 48C141.31 48 48 141.31 48 256s93.31 208 208 208 208-93.31 208-208S370.69 48 256 48m-50.22 116.82C218.45 151.39 236.28 144 256 144s37.39 7.44 50.11 20.94c12.89 13.68 19.16 32.06 17.68 51.82C320.83 256 290.43 288 256 288s-64.89-32-67.79-71.25c-1.47-19.92 4.79-38.36 17.57-51.93M256 432a175.5 175.5 0 0 1-126-53.22 122.9 122.9 0 0 1 35.14-33.44C190.63 329 222.89 320 256 320s65.37 9 90.83 25.34A122.9 122.9 0 0 1 382 378.78 175.45 175.45 0 0 1 256 432',
    },
  ],
  'thumbs-down': [
    {
      d: 'm39.94 178 144.16 6.12c4.61.36 23.9 1.22 23.9 25.88 0 23.8-19.16 25.33-24.14 25.88L39.94 242C27.27 241.87 16 227.56 16 210s11.27-31.87 23.94-32m141.45 131.66L74.65 318C62 318 48 301.31 48 284.12v-.33c0-16.33 11.14-29.63 24.88-29.79l108.45 1.72C208 259 208 275.16 208 282.12c0 22.88-21.8 27.14-26.61 27.54M90.15 32l89.37 8.93C204 41.86 208 58.18 208 68.4c0 18.39-13.41 24.6-26.67 24.6l-91 3C75.78 95.78 64 81.51 64 64s11.68-31.66 26.15-32m-34.36 71.5 126.4 6.22c9.39.63 25.81 3 25.81 26.36 0 12-4.35 25.62-25 27.53L55.79 167.5C42.65 167.35 32 154 32 136.08s10.65-32.43 23.79-32.58',
    },
    {
      d: 'M378.45 273.93A15.84 15.84 0 0 1 386 272a15.9 15.9 0 0 0-7.51 1.91ZM337.86 343.22l-.13.22a3 3 0 0 1 .13-.22c20.5-35.51 30.36-55 33.82-62-3.47 7.06-13.34 26.51-33.82 62',
      fill: 'none',
    },
    { d: 'm372.66 279.16-1 2a16.3 16.3 0 0 1 6.77-7.26 16.5 16.5 0 0 0-5.77 5.26' },
    {
      d: 'M195.94 459.38C205.37 472.67 221 480 240 480a16 16 0 0 0 14.31-8.85c3-6.06 15.25-24 28.19-42.9 18-26.33 40.35-59.08 55.23-84.81l.13-.22c20.48-35.49 30.35-54.94 33.82-62l1-2a16.5 16.5 0 0 1 5.79-5.23A15.9 15.9 0 0 1 386 272h25.32A84.7 84.7 0 0 0 496 187.3v-38.6A84.7 84.7 0 0 0 411.31 64h-48.79a17.46 17.46 0 0 1-9.58-2.89C330 46.13 286.66 32 240 32c-7.45 0-14.19.14-20.27.38a8 8 0 0 0-6.2 12.68l.1.14C222.2 57.59 224 71 224 80a61.2 61.2 0 0 1-5.19 24.77 17.38 17.38 0 0 0 0 14.06 63.8 63.8 0 0 1 0 50.39 17.32 17.32 0 0 0 0 14 62.13 62.13 0 0 1 0 49.58 18.13 18.13 0 0 0 0 14.68A60.4 60.4 0 0 1 224 273c0 8.2-2 21.3-8 31.18a15.66 15.66 0 0 0-1.14 13.65c.38 1 .76 2.06 1.13 3.17a24.8 24.8 0 0 1 .86 11.57c-3 19.35-9.67 36.3-16.74 54.16-3.08 7.78-6.27 15.82-9.22 24.27-6.14 17.56-4.3 35.2 5.05 48.38',
    },
  ],
  'thumbs-up': [
    {
      d: 'm472.06 334-144.16-6.13c-4.61-.36-23.9-1.21-23.9-25.87 0-23.81 19.16-25.33 24.14-25.88L472.06 270c12.67.13 23.94 14.43 23.94 32s-11.27 31.87-23.94 32M330.61 202.33 437.35 194C450 194 464 210.68 464 227.88v.33c0 16.32-11.14 29.62-24.88 29.79l-108.45-1.73C304 253 304 236.83 304 229.88c0-22.88 21.8-27.15 26.61-27.55M421.85 480l-89.37-8.93C308 470.14 304 453.82 304 443.59c0-18.38 13.41-24.6 26.67-24.6l91-3c14.54.23 26.32 14.5 26.32 32s-11.67 31.67-26.14 32.01m34.36-71.5-126.4-6.21c-9.39-.63-25.81-3-25.81-26.37 0-12 4.35-25.61 25-27.53l127.19-3.88c13.16.14 23.81 13.49 23.81 31.4s-10.65 32.43-23.79 32.58Z',
    },
    {
      d: 'M133.55 238.06A15.85 15.85 0 0 1 126 240a15.8 15.8 0 0 0 7.51-1.92ZM174.14 168.78l.13-.23zc-20.5 35.51-30.36 54.95-33.82 62 3.47-7.07 13.34-26.51 33.82-62',
      fill: 'none',
    },
    { d: 'm139.34 232.84 1-2a16.27 16.27 0 0 1-6.77 7.25 16.35 16.35 0 0 0 5.77-5.25' },
    {
      d: 'M316.06 52.62C306.63 39.32 291 32 272 32a16 16 0 0 0-14.31 8.84c-3 6.07-15.25 24-28.19 42.91-18 26.33-40.35 59.07-55.23 84.8l-.13.23c-20.48 35.49-30.35 54.93-33.82 62l-1 2a16.35 16.35 0 0 1-5.79 5.22 15.8 15.8 0 0 1-7.53 2h-25.31A84.69 84.69 0 0 0 16 324.69v38.61a84.69 84.69 0 0 0 84.69 84.7h48.79a17.55 17.55 0 0 1 9.58 2.89C182 465.87 225.34 480 272 480c7.45 0 14.19-.14 20.27-.38a8 8 0 0 0 6.2-12.68l-.1-.14C289.8 454.41 288 441 288 432a61.2 61.2 0 0 1 5.19-24.77 17.36 17.36 0 0 0 0-14.05 63.8 63.8 0 0 1 0-50.39 17.32 17.32 0 0 0 0-14 62.15 62.15 0 0 1 0-49.59 18.13 18.13 0 0 0 0-14.68A60.3 60.3 0 0 1 288 239c0-8.2 2-21.3 8-31.19a15.63 15.63 0 0 0 1.14-13.64c-.38-1-.76-2.07-1.13-3.17a24.84 24.84 0 0 1-.86-11.58c3-19.34 9.67-36.29 16.74-54.16 3.08-7.78 6.27-15.82 9.22-24.26 6.14-17.57 4.3-35.2-5.05-48.38',
    },
  ],
} satisfies Record<string, readonly RowIconShape[]>;

export type RowIconName = keyof typeof ROW_ICON_SHAPES;

/** How an icon shows: a theme colour, and a name for screen readers when it carries meaning. */
export interface RowIconLook {
  /** One of the theme's colours; without it the icon takes the text colour. */
  readonly color?: string;
  /** What the icon says; without it the icon is decoration and hidden from screen readers. */
  readonly label?: string;
}

const SVG_NS = 'http://www.w3.org/2000/svg';

/** Each icon, drawn once per document and cloned into every row that shows it. */
const drawn = new WeakMap<Document, Map<RowIconName, SVGSVGElement>>();

/**
 * An icon of a list row: its shapes in an inline `<svg class="row-icon">`, styled in the NIM
 * filter's styles, carrying its `name` and `color` as attributes; announced as an image named
 * `label`, or hidden from screen readers without one. An `ion-icon` a row, with its shadow
 * root, fetch and SVG parsing, cost more than the rest of the row.
 */
export function rowIcon(doc: Document, name: RowIconName, look: RowIconLook = {}): SVGSVGElement {
  let icons = drawn.get(doc);
  if (!icons) drawn.set(doc, (icons = new Map()));
  let icon = icons.get(name);
  if (!icon) {
    icon = doc.createElementNS(SVG_NS, 'svg');
    icon.setAttribute('class', 'row-icon');
    icon.setAttribute('viewBox', '0 0 512 512');
    icon.setAttribute('name', name);
    for (const attrs of ROW_ICON_SHAPES[name]) {
      const shape = doc.createElementNS(SVG_NS, 'path');
      for (const [attr, value] of Object.entries(attrs)) shape.setAttribute(attr, value);
      icon.appendChild(shape);
    }
    icons.set(name, icon);
  }
  const copy = icon.cloneNode(true) as SVGSVGElement;
  if (look.color) {
    copy.setAttribute('color', look.color);
    copy.style.color = `var(--ion-color-${look.color})`;
  }
  if (look.label) {
    copy.setAttribute('role', 'img');
    copy.setAttribute('aria-label', look.label);
  } else {
    copy.setAttribute('aria-hidden', 'true');
  }
  return copy;
}
