/*
 * Checks from which moment `screenPresence` reports a screen as gone: the press of a back control,
 * while the pop is still running, or else its destruction. The first test ties two rendered hosts
 * to entries of the fake stack and holds the pop open, so the state between press and removal can
 * be read. The second destroys a component that no entry was tied to.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { flush } from '../testing/fakes';
import { NavigationFixture, navigationFixture } from '../testing/navigation-fixture';
import { screenPresence } from './one-tap';

@Component({ template: '' })
class Screen {
  readonly present = screenPresence();
}

describe('screenPresence', () => {
  it.each<[string, boolean, (s: NavigationFixture) => Promise<void> | void]>([
    ["the phone's back key", true, (s) => s.backKey()],
    ["the browser's back", false, (s) => s.browserBack()],
    ["the header's back control", false, (s) => s.headerBack()],
  ])(
    'counts a screen gone from the press of %s on, before it is destroyed',
    async (_, native, press) => {
      const s = navigationFixture({ native });
      await s.nav.push('PengumumanPage');
      await s.nav.push('FormPengumumanPage');
      const form = TestBed.createComponent(Screen);
      const board = TestBed.createComponent(Screen);
      // Presence is looked up by host element, so each entry needs its component's element. Index
      // 0 is the fixture's starting screen; the two pushes are 1 and 2.
      s.stack.screens[2].element = form.nativeElement as HTMLElement;
      s.stack.screens[1].element = board.nativeElement as HTMLElement;
      expect(form.componentInstance.present()).toBe(true);

      // Must come before the press, or the pop could finish before the checks.
      const release = s.stack.holdNextPop();
      await press(s);
      await flush(20);
      // Still on the stack while it moves out: a late answer of it must change nothing.
      expect(s.stack.screens).toHaveLength(3);
      expect(form.componentInstance.present()).toBe(false);
      expect(board.componentInstance.present()).toBe(true);
      release();
      await flush(20);
      form.destroy();
      expect(form.componentInstance.present()).toBe(false);
      expect(board.componentInstance.present()).toBe(true);
    },
  );

  it('counts a destroyed screen gone', () => {
    navigationFixture();
    const screen = TestBed.createComponent(Screen);
    expect(screen.componentInstance.present()).toBe(true);
    screen.destroy();
    expect(screen.componentInstance.present()).toBe(false);
  });
});
