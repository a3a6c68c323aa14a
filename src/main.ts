import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { reportStartFailure } from './core/logger';

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((error: unknown) => reportStartFailure(error));
