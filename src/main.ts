/*
 * Bootstraps the Angular module through the start sequence; a rejected bootstrap goes to
 * `reportStartFailure` instead of staying unhandled.
 */
import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { bootstrapInItsOwnTask } from './app/start-sequence';
import { reportStartFailure } from './core/logger';

bootstrapInItsOwnTask(() =>
  platformBrowser()
    .bootstrapModule(AppModule)
    .catch((error: unknown) => reportStartFailure(error)),
);
