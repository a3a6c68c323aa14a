import {
  ComponentRef,
  DOCUMENT,
  EnvironmentInjector,
  Injectable,
  Type,
  createComponent,
  inject,
} from '@angular/core';
import { idleMoment, nextFrame } from '../core/when-idle';
import { WARMUP_GROUPS } from './warmup-groups';

/** What Ionic's elements have besides `HTMLElement`: a promise of their first render. */
interface RenderedElement extends HTMLElement {
  componentOnReady?(): Promise<unknown>;
}

/** A view a screen draws from its answer, with inputs such as an answer gives it. */
export interface WarmView {
  readonly component: Type<unknown>;
  readonly inputs: Readonly<Record<string, unknown>>;
}

/** Loads a view to warm, from the code of the screens that draw it. */
export type WarmViewLoader = () => Promise<WarmView>;

/** Draws the screens' elements and views once ahead of the screens (see `WARMUP_GROUPS`). */
@Injectable({ providedIn: 'root' })
export class ElementWarmup {
  private readonly doc = inject(DOCUMENT);
  private readonly injector = inject(EnvironmentInjector);

  /**
   * Draws the groups hidden, inert and out of the accessibility tree, each in an idle moment of
   * its own so that a tap meanwhile waits for one group at most, and takes them away once every
   * element has rendered and been drawn for a frame. Elements whose code is not in yet would
   * only be upgraded later, so they are left out. Never fails.
   */
  async warm(groups: readonly string[] = WARMUP_GROUPS): Promise<void> {
    await this.inBox(async (box) => {
      for (const group of groups) {
        await idleMoment();
        await rendered(this.draw(group, box));
      }
      // Rendered in an animation frame, and styled and laid out in that frame's rendering.
      await nextFrame();
    });
  }

  /**
   * Loads each view and creates it once with its inputs, hidden and inert like the groups, each
   * in an idle moment of its own, and destroys it once it has rendered and been drawn for a
   * frame. The
   * first view of a kind pays for what every later one reuses: its template's set-up, its
   * elements' first render through Angular, the first runs of the code it calls. A view that
   * fails is left out; never fails.
   */
  async warmViews(loaders: readonly WarmViewLoader[]): Promise<void> {
    await this.inBox(async (box) => {
      for (const load of loaders) {
        await idleMoment();
        let ref: ComponentRef<unknown> | undefined;
        try {
          const view = await load();
          ref = createComponent(view.component, { environmentInjector: this.injector });
          for (const [name, value] of Object.entries(view.inputs)) ref.setInput(name, value);
          const host: HTMLElement = ref.location.nativeElement;
          box.append(host);
          ref.changeDetectorRef.detectChanges();
          await rendered([...host.querySelectorAll<RenderedElement>('*')]);
          await nextFrame();
        } catch {
          // Best effort: this view pays for its first creation on its screen.
        } finally {
          // Destroying a view leaves the host element it was created with.
          ref?.location.nativeElement.remove();
          ref?.destroy();
        }
      }
    });
  }

  /** Runs `work` with a hidden, inert box in the page, and takes the box away after it. */
  private async inBox(work: (box: HTMLElement) => Promise<void>): Promise<void> {
    const box = this.doc.createElement('div');
    box.className = 'element-warmup';
    box.setAttribute('aria-hidden', 'true');
    box.setAttribute('inert', '');
    this.doc.body.append(box);
    try {
      await work(box);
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

/** Settles once every one of `elements` that is Ionic's has rendered for the first time. */
async function rendered(elements: readonly RenderedElement[]): Promise<void> {
  await Promise.all(elements.map((element) => element.componentOnReady?.()));
}
