import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ScreenHeader } from './screen-header';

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

function render(change?: (host: Host) => void): HTMLElement {
  const fixture = TestBed.createComponent(Host);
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
    expect(
      toolbar?.querySelector('ion-buttons[slot=start] ion-back-button')?.getAttribute('aria-label'),
    ).toBe('Kembali');
    expect(toolbar?.querySelector('.end')?.textContent).toBe('Tambah');
  });

  it.each<[string, (host: Host) => void, string]>([
    ['no back control', (h) => h.back.set(false), 'ion-back-button'],
    ['no title', (h) => h.heading.set(null), 'ion-title'],
    ['the default colour', (h) => h.color.set(undefined), 'ion-toolbar[color]'],
  ])('draws %s when asked', (_, change, absent) => {
    expect(render(change).querySelector(absent)).toBeNull();
  });
});
