import { useInertSanitizerDocument } from './testing/inert-sanitizer';
// The header's bar parts load on demand (`defineBarParts`); loaded here ahead, so that a test
// ending before a screen's import of them settles loads no module after its environment is gone.
import '@ionic/core/components/ion-button.js';
import '@ionic/core/components/ion-buttons.js';
import '@ionic/core/components/ion-title.js';
import 'ionicons/components/ion-icon.js';

// Ionic components call matchMedia at upgrade; jsdom has none.
if (!window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

useInertSanitizerDocument();
