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
import { IonicOverlays } from '../../src/core/ionic-overlays';
import { reportStartFailure } from '../../src/core/logger';

/** A loading overlay that is never put in the page: shown and dismissed at no cost. */
function noLoading(): HTMLIonLoadingElement {
  const none = {
    message: '',
    present: () => Promise.resolve(),
    dismiss: () => Promise.resolve(true),
  };
  return none as unknown as HTMLIonLoadingElement;
}

/** The app's overlays, less the request's loading overlay. */
@Injectable()
class NoLoadings extends IonicOverlays {
  override loading(): Promise<HTMLIonLoadingElement> {
    return Promise.resolve(noLoading());
  }
}

/** The app's module with the loading overlays left out. */
@NgModule({
  imports: [AppModule],
  providers: [{ provide: IonicOverlays, useClass: NoLoadings }],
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
