import { DOCUMENT, Injectable, inject } from '@angular/core';
import { idleMoment, nextFrame } from '../core/when-idle';
import { WARMUP_GROUPS } from './warmup-groups';

/** What Ionic's elements have besides `HTMLElement`: a promise of their first render. */
interface RenderedElement extends HTMLElement {
  componentOnReady?(): Promise<unknown>;
}

/** Draws the screens' elements once ahead of the screens (see `WARMUP_GROUPS`). */
@Injectable({ providedIn: 'root' })
export class ElementWarmup {
  private readonly doc = inject(DOCUMENT);

  /**
   * Draws the groups hidden, inert and out of the accessibility tree, each in an idle moment of
   * its own so that a tap meanwhile waits for one group at most, and takes them away once every
   * element has rendered and been drawn for a frame. Elements whose code is not in yet would
   * only be upgraded later, so they are left out. Never fails.
   */
  async warm(groups: readonly string[] = WARMUP_GROUPS): Promise<void> {
    const box = this.doc.createElement('div');
    box.className = 'element-warmup';
    box.setAttribute('aria-hidden', 'true');
    box.setAttribute('inert', '');
    this.doc.body.append(box);
    try {
      for (const group of groups) {
        await idleMoment();
        await Promise.all(this.draw(group, box).map((element) => element.componentOnReady?.()));
      }
      // Rendered in an animation frame, and styled and laid out in that frame's rendering.
      await nextFrame();
    } catch {
      // Best effort: an element that failed here pays for its first use on its screen.
    } finally {
      box.remove();
    }
  }

  /** Puts `markup` in `box`, less the custom elements with no code yet; returns the others. */
  private draw(markup: string, box: HTMLElement): RenderedElement[] {
    const registry = this.doc.defaultView?.customElements;
    const template = this.doc.createElement('template');
    template.innerHTML = markup;
    const elements: RenderedElement[] = [];
    for (const element of template.content.querySelectorAll<RenderedElement>('*')) {
      if (!element.localName.includes('-')) continue;
      if (registry?.get(element.localName)) elements.push(element);
      else element.remove();
    }
    box.append(template.content);
    return elements;
  }
}
