/*
 * Renders the header inside a small host component, the way a screen uses it, and checks the
 * resulting DOM. The host's signals feed the header's inputs, and a fake `BackPress` counts the
 * calls it gets, so the tests cover drawing and forwarding without navigating.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ScreenHeader } from './screen-header';
import { BackPress } from '../../core/back-press';

@Component({
  imports: [ScreenHeader],
  template: `
    <ion-header app-screen-header [heading]="heading()" [color]="color()" [back]="back()">
      <button type="button" slot="end" class="end">Tambah</button>
    </ion-header>
  `,
})
class Host {
  readonly heading = signal<string | null>('Nilai');
  readonly color = signal<string | undefined>('primary');
  readonly back = signal(true);
}

/**
 * Shared by the tests and set back to 0 by each `render`, so a count never carries over.
 */
let backPresses = 0;

function render(change?: (host: Host) => void): HTMLElement {
  backPresses = 0;
  TestBed.configureTestingModule({
    providers: [{ provide: BackPress, useValue: { fromHeader: () => backPresses++ } }],
  });
  const fixture = TestBed.createComponent(Host);
  // Runs before the first change detection, so the header's `ngOnInit` already sees the changed
  // inputs.
  change?.(fixture.componentInstance);
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

describe('ScreenHeader', () => {
  it('draws the title, the colour, the back control named "Kembali" and the end buttons', () => {
    const root = render();
    const header = root.querySelector('ion-header');
    const toolbar = header?.querySelector(':scope > ion-toolbar');
    expect(toolbar?.getAttribute('color')).toBe('primary');
    expect(toolbar?.querySelector('ion-title')?.textContent?.trim()).toBe('Nilai');
    const back = toolbar?.querySelector<HTMLElement>('ion-buttons[slot=start] .back-control');
    expect(back?.getAttribute('aria-label')).toBe('Kembali');
    expect(back?.querySelector('ion-icon')?.getAttribute('aria-hidden')).toBe('true');
    expect(toolbar?.querySelector('.end')?.textContent).toBe('Tambah');
  });

  // Each row changes one signal and names the selector that must then match nothing. With `color`
  // undefined, for instance, the binding falls back to null, which removes the attribute, so
  // `ion-toolbar[color]` finds no element.
  it.each<[string, (host: Host) => void, string]>([
    ['no back control', (h) => h.back.set(false), '.back-control'],
    ['no title', (h) => h.heading.set(null), 'ion-title'],
    ['the default colour', (h) => h.color.set(undefined), 'ion-toolbar[color]'],
  ])('draws %s when asked', (_, change, absent) => {
    expect(render(change).querySelector(absent)).toBeNull();
  });
});

describe("ScreenHeader's back control", () => {
  // The header passes on both taps, taking the count from 0 to 2; ignoring a second tap is left to
  // the real `BackPress`.
  it('hands every tap to the back press', () => {
    const back = render().querySelector<HTMLElement>('.back-control');
    back?.click();
    back?.click();
    expect(backPresses).toBe(2);
  });
});
