import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { reportStartFailure } from './core/logger';

// In a task of its own after the code's evaluation: on a slow phone the two together are one
// long task, in which a tap waits.
setTimeout(() =>
  platformBrowser()
    .bootstrapModule(AppModule)
    .catch((error: unknown) => reportStartFailure(error)),
);
