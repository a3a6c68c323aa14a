/*
 * Starts the fair baseline in the browser, logging a failed bootstrap to the console.
 */
import { platformBrowser } from '@angular/platform-browser';
import { FairModule } from './fair.module';

platformBrowser()
  .bootstrapModule(FairModule)
  .catch((error: unknown) => console.error(error));
