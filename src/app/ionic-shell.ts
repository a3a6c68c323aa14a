import { DOCUMENT } from '@angular/common';
import {
  ApplicationRef,
  type ComponentRef,
  EnvironmentInjector,
  type EnvironmentProviders,
  Injectable,
  Injector,
  type Type,
  createComponent,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { type FrameworkDelegate, type IonicConfig, initialize } from '@ionic/core/components';
import { defineCustomElement as defineIonNav } from '@ionic/core/components/ion-nav.js';
import { nextTask } from '../core/when-idle';

/**
 * Ionic's start without its Angular package's providers: those bring the router, the router
 * outlet's stack and nav controllers and, through the package's shared entry, the form value
 * accessors into the first download, and the app uses none of them (one `ion-nav`, no routes).
 */
export function provideIonicShell(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      // Ionic hides its components until they are defined; with custom elements they always are.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
      defineIonNav();
    }),
  ]);
}

/**
 * Creates the screens that the `ion-nav` element shows as Angular components: navigation
 * parameters go through `setInput` (signal inputs work), the screen is attached to the
 * application for change detection, and destroyed when the stack drops it.
 */
@Injectable({ providedIn: 'root' })
export class NavDelegate {
  private readonly appRef = inject(ApplicationRef);
  private readonly environment = inject(EnvironmentInjector);

  /** The delegate for an `ion-nav` whose screens see `elementInjector` as their parent. */
  forNav(elementInjector: Injector): FrameworkDelegate {
    const screens = new WeakMap<HTMLElement, ComponentRef<unknown>>();
    return {
      attachViewToDom: async (
        container: HTMLElement,
        component: Type<unknown>,
        params,
        classes,
      ) => {
        const ref = createComponent(component, {
          environmentInjector: this.environment,
          elementInjector,
        });
        for (const [name, value] of Object.entries((params ?? {}) as Record<string, unknown>)) {
          ref.setInput(name, value);
        }
        const host = ref.location.nativeElement as HTMLElement;
        // The screen's start, its first render and the nav's transition each in a task of
        // their own: on a slow phone the three together are one long task, in which a tap waits.
        await nextTask();
        host.classList.add(...((classes as string[] | undefined) ?? []));
        container.appendChild(host);
        this.appRef.attachView(ref.hostView);
        ref.changeDetectorRef.detectChanges();
        screens.set(host, ref);
        await nextTask();
        return host;
      },
      removeViewFromDom: async (_container: HTMLElement, host: HTMLElement) => {
        screens.get(host)?.destroy();
        screens.delete(host);
      },
    };
  }
}
