import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { chevronForward, personCircle, thumbsDown, thumbsUp } from 'ionicons/icons';
import { RowIcon, RowIconName, standaloneSvg } from './row-icon';

@Component({
  template: `<svg appRowIcon [name]="name()" [color]="color()" aria-label="mark"></svg>`,
  imports: [RowIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly name = signal<RowIconName>('thumbs-up');
  readonly color = signal<string | undefined>('secondary');
}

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

describe('RowIcon', () => {
  it('draws the named icon in the theme colour, and redraws it when the name changes', () => {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const svg = (fixture.nativeElement as HTMLElement).querySelector('svg')!;
    expect(svg.getAttribute('viewBox')).toBe('0 0 512 512');
    expect(svg.classList).toContain('row-icon');
    expect(svg.getAttribute('role')).toBe('img');
    expect(svg.style.color).toBe('var(--ion-color-secondary)');
    expect(svg.querySelectorAll('path')).toHaveLength(4);

    fixture.componentInstance.name.set('chevron-forward');
    fixture.componentInstance.color.set(undefined);
    fixture.detectChanges();
    expect(svg.querySelectorAll('path')).toHaveLength(1);
    expect(svg.style.color).toBe('');
  });

  it.each<[RowIconName, string]>([
    ['chevron-forward', chevronForward],
    ['person-circle', personCircle],
    ['thumbs-down', thumbsDown],
    ['thumbs-up', thumbsUp],
  ])('draws %s with the shapes and attributes of its SVG', (name, icon) => {
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.name.set(name);
    fixture.detectChanges();
    const drawn = (fixture.nativeElement as HTMLElement).querySelector('svg')!;
    const parsed = new DOMParser().parseFromString(standaloneSvg(icon), 'image/svg+xml');
    const described = (root: Element) =>
      [...root.children].map((shape) => [
        shape.namespaceURI,
        shape.localName,
        Object.fromEntries([...shape.attributes].map((a) => [a.name, a.value])),
      ]);
    expect(described(drawn)).toEqual(described(parsed.documentElement));
  });

  it('gives every row its own copy of the shapes', () => {
    const first = TestBed.createComponent(Host);
    const second = TestBed.createComponent(Host);
    first.detectChanges();
    second.detectChanges();
    const paths = (f: typeof first) => [
      ...(f.nativeElement as HTMLElement).querySelectorAll('path'),
    ];
    expect(paths(first)).toHaveLength(4);
    expect(paths(second)).toHaveLength(4);
    expect(paths(first)[0]).not.toBe(paths(second)[0]);
    expect(paths(first)[0].getAttribute('d')).toBe(paths(second)[0].getAttribute('d'));
  });
});
