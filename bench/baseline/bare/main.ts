/*
 * Starts the bare baseline in the browser, logging a failed bootstrap to the console.
 */
import { platformBrowser } from '@angular/platform-browser';
import { BaselineModule } from './baseline.module';

platformBrowser()
  .bootstrapModule(BaselineModule)
  .catch((error: unknown) => console.error(error));
