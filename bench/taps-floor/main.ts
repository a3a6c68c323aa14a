/**
 * The tap benchmark's floor: the app as built for the demo, but with no loading overlay and
 * no screen transitions, so that a tap costs only the request, the screen's code and its
 * drawing. Built by `npm run bench:taps` (`--configuration demo,bench-taps-floor`), which
 * makes this the entry point instead of `src/main.ts`; nothing of it reaches the app's builds.
 */
import { Injectable, NgModule } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { MyApp } from '../../src/app/app';
import { AppModule } from '../../src/app/app.module';
import { LoadingOverlays, type Overlay } from '../../src/core/loading-overlays';
import { reportStartFailure } from '../../src/core/logger';

/** Overlays that are never created: a request's overlay is shown and dismissed at no cost. */
@Injectable()
class NoOverlays implements Pick<LoadingOverlays, 'show' | 'prepare'> {
  private static readonly none: Overlay = { dismiss: () => Promise.resolve(true) };

  show(): Promise<Overlay> {
    return Promise.resolve(NoOverlays.none);
  }

  prepare(): void {
    // Nothing to make ready.
  }
}

/** The app's module with the overlays left out. */
@NgModule({
  imports: [AppModule],
  providers: [{ provide: LoadingOverlays, useClass: NoOverlays }],
  bootstrap: [MyApp],
})
class FloorModule {}

// Ionic reads its settings from here at its start: no animation of any of its elements, the
// screen transitions of `ion-nav` among them.
const ionic = ((window as { Ionic?: { config?: object } }).Ionic ??= {});
ionic.config = { ...ionic.config, animated: false };

setTimeout(() =>
  platformBrowser()
    .bootstrapModule(FloorModule)
    .catch((error: unknown) => reportStartFailure(error)),
);
