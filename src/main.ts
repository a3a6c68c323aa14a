import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { reportStartFailure } from './app/logger';

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((error: unknown) => reportStartFailure(error));
