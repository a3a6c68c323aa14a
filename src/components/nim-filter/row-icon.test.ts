/*
 * Compares the icon shapes kept in `ROW_ICON_SHAPES` with those of the installed ionicons package,
 * then checks the SVG elements `rowIcon` builds from them. `ioniconShapes` turns a package icon
 * into the same form as the kept shapes, a list of attribute records, so that plain equality can
 * compare them. The `IONICONS` table drives these comparisons, and its names must match the kept
 * ones exactly, so an icon added on one side alone fails. The last tests cover colour, accessible
 * name and the independence of the copies.
 */
import { chevronForward, personCircle, thumbsDown, thumbsUp } from 'ionicons/icons';
import { ROW_ICON_SHAPES, RowIconName, rowIcon } from './row-icon';

/** What ion-icon's stylesheet gives the classes ionicons puts on an icon's shapes. */
const ION_ICON_CLASSES: Record<string, Record<string, string>> = {
  'ionicon-fill-none': { fill: 'none' },
  'ionicon-stroke-width': { 'stroke-width': '32' },
};

/** The shapes of an ionicons `data:` icon, with its classes as the attributes they stand for. */
function ioniconShapes(icon: string): Record<string, string>[] {
  // What follows the first comma of a `data:` address is its content, here the SVG text,
  // percent-decoded before it is parsed.
  const text = decodeURIComponent(icon.slice(icon.indexOf(',') + 1));
  const svg = new DOMParser().parseFromString(text, 'image/svg+xml').documentElement;
  expect(svg.localName).toBe('svg');
  // Path coordinates mean the same only within the same box, and `rowIcon` draws in this one.
  expect(svg.getAttribute('viewBox')).toBe('0 0 512 512');
  return [...svg.children].map((shape) => {
    // `rowIcon` draws paths only, so a circle or a group in a package icon has to fail here.
    expect(shape.localName).toBe('path');
    const attrs: Record<string, string> = {};
    for (const { name, value } of shape.attributes) {
      if (name !== 'class') {
        attrs[name] = value;
        continue;
      }
      // One class attribute can hold several names: "ionicon-fill-none ionicon-stroke-width"
      // becomes `fill` "none" and `stroke-width` "32".
      for (const cls of value.split(/\s+/)) {
        // A class not known here would change the icon's look unseen: it must be written out.
        expect(Object.keys(ION_ICON_CLASSES)).toContain(cls);
        Object.assign(attrs, ION_ICON_CLASSES[cls]);
      }
    }
    return attrs;
  });
}

const IONICONS: [RowIconName, string][] = [
  ['chevron-forward', chevronForward],
  ['person-circle', personCircle],
  ['thumbs-down', thumbsDown],
  ['thumbs-up', thumbsUp],
];

describe('the row icons', () => {
  it('are every icon the rows draw', () => {
    // Both sides are sorted, so the order of the entries does not matter, while a missing or extra
    // name does.
    expect(Object.keys(ROW_ICON_SHAPES).sort()).toEqual(IONICONS.map(([name]) => name).sort());
  });

  it.each(IONICONS)('%s has the shapes of the installed ionicons', (name, icon) => {
    // The order of an icon's shapes counts, as later paths paint over earlier ones; the order of
    // attributes within a shape does not.
    expect(ROW_ICON_SHAPES[name]).toEqual(ioniconShapes(icon));
  });

  it.each(IONICONS)('%s is drawn with its shapes as SVG paths', (name) => {
    const drawn = rowIcon(document, name);
    // An `svg` element made outside this namespace would be an unknown HTML element and draw
    // nothing.
    expect(drawn.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(drawn.getAttribute('viewBox')).toBe('0 0 512 512');
    expect(
      [...drawn.children].map((shape) => [
        shape.namespaceURI,
        shape.localName,
        Object.fromEntries([...shape.attributes].map((a) => [a.name, a.value])),
      ]),
    ).toEqual(ROW_ICON_SHAPES[name].map((attrs) => ['http://www.w3.org/2000/svg', 'path', attrs]));
  });
});

describe('rowIcon', () => {
  it('draws the icon in the theme colour, or in the text colour without one', () => {
    const coloured = rowIcon(document, 'thumbs-up', { color: 'secondary' });
    expect(coloured.classList).toContain('row-icon');
    expect(coloured.getAttribute('name')).toBe('thumbs-up');
    expect(coloured.getAttribute('color')).toBe('secondary');
    expect(coloured.style.color).toBe('var(--ion-color-secondary)');
    const plain = rowIcon(document, 'chevron-forward');
    expect(plain.hasAttribute('color')).toBe(false);
    // With no inline colour the icon inherits that of the text around it.
    expect(plain.style.color).toBe('');
  });

  it.each([
    { label: 'KRS diterima', role: 'img', name: 'KRS diterima', hidden: null },
    { label: undefined, role: null, name: null, hidden: 'true' },
    { label: '', role: null, name: null, hidden: 'true' },
  ])('with the label "$label" is named $name, hidden $hidden', ({ label, role, name, hidden }) => {
    // An empty label counts as none: the icon is hidden instead of being announced as an image
    // without a name. A null expectation means that the attribute is absent.
    const icon = rowIcon(document, 'thumbs-up', { color: 'secondary', label });
    expect(icon.getAttribute('role')).toBe(role);
    expect(icon.getAttribute('aria-label')).toBe(name);
    expect(icon.getAttribute('aria-hidden')).toBe(hidden);
  });

  it('gives every row its own copy, which a colour or a name given to one does not reach', () => {
    // The coloured and named icon is made first, so that anything written to a shared original
    // would show up in the later ones.
    const first = rowIcon(document, 'thumbs-up', { color: 'danger', label: 'Ditolak' });
    const second = rowIcon(document, 'thumbs-up');
    expect(first).not.toBe(second);
    expect(first.querySelector('path')).not.toBe(second.querySelector('path'));
    // The path nodes differ but carry the same outline.
    expect(first.querySelector('path')!.getAttribute('d')).toBe(
      second.querySelector('path')!.getAttribute('d'),
    );
    expect(second.style.color).toBe('');
    const third = rowIcon(document, 'thumbs-up');
    expect(third.hasAttribute('color')).toBe(false);
    expect(third.hasAttribute('aria-label')).toBe(false);
    expect(third.getAttribute('aria-hidden')).toBe('true');
  });
});
