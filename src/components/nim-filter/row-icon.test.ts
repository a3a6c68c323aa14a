import { chevronForward, personCircle, thumbsDown, thumbsUp } from 'ionicons/icons';
import { RowIconName, rowIcon, standaloneSvg } from './row-icon';

describe('standaloneSvg', () => {
  it.each([
    ['chevron-forward, a line', chevronForward, 1, 1],
    ['thumbs-up, filled with one line', thumbsUp, 4, 1],
  ])('writes out the look of %s without ion-icon classes', (_name, icon, paths, lines) => {
    const svg = new DOMParser().parseFromString(standaloneSvg(icon), 'image/svg+xml');
    expect(svg.querySelector('parsererror')).toBeNull();
    expect(svg.querySelectorAll('path')).toHaveLength(paths);
    expect(svg.querySelectorAll('[class]')).toHaveLength(0);
    // The lines stay unfilled; the filled shapes take the colour from the surrounding svg.
    expect(svg.querySelectorAll('path[fill="none"]')).toHaveLength(lines);
    expect(svg.querySelectorAll('path[fill]:not([fill="none"])')).toHaveLength(0);
  });

  it('keeps the stroke width a line brings along', () => {
    const svg = new DOMParser().parseFromString(standaloneSvg(chevronForward), 'image/svg+xml');
    expect(svg.querySelector('path')!.getAttribute('stroke-width')).toBe('48px');
  });
});

describe('rowIcon', () => {
  it('draws the icon in the theme colour, or in the text colour without one', () => {
    const coloured = rowIcon(document, 'thumbs-up', 'secondary');
    expect(coloured.getAttribute('viewBox')).toBe('0 0 512 512');
    expect(coloured.classList).toContain('row-icon');
    expect(coloured.hasAttribute('role')).toBe(false);
    expect(coloured.getAttribute('name')).toBe('thumbs-up');
    expect(coloured.getAttribute('color')).toBe('secondary');
    expect(coloured.style.color).toBe('var(--ion-color-secondary)');
    const plain = rowIcon(document, 'chevron-forward');
    expect(plain.hasAttribute('color')).toBe(false);
    expect(plain.style.color).toBe('');
    expect(plain.querySelectorAll('path')).toHaveLength(1);
  });

  it.each<[RowIconName, string]>([
    ['chevron-forward', chevronForward],
    ['person-circle', personCircle],
    ['thumbs-down', thumbsDown],
    ['thumbs-up', thumbsUp],
  ])('draws %s with the shapes and attributes of its SVG', (name, icon) => {
    const drawn = rowIcon(document, name);
    const parsed = new DOMParser().parseFromString(standaloneSvg(icon), 'image/svg+xml');
    const described = (root: Element) =>
      [...root.children].map((shape) => [
        shape.namespaceURI,
        shape.localName,
        Object.fromEntries([...shape.attributes].map((a) => [a.name, a.value])),
      ]);
    expect(described(drawn)).toEqual(described(parsed.documentElement));
  });

  it('gives every row its own copy, which a colour given to one does not reach', () => {
    const first = rowIcon(document, 'thumbs-up', 'danger');
    const second = rowIcon(document, 'thumbs-up');
    expect(first).not.toBe(second);
    expect(first.querySelector('path')).not.toBe(second.querySelector('path'));
    expect(first.querySelector('path')!.getAttribute('d')).toBe(
      second.querySelector('path')!.getAttribute('d'),
    );
    expect(second.style.color).toBe('');
    expect(rowIcon(document, 'thumbs-up').hasAttribute('color')).toBe(false);
  });
});
