import { Dialogs } from '../core/dialogs';
import { CredentialStore } from '../platform/credential-store';
import { LocalStore } from '../platform/local-store';
import { NavService } from '../core/navigation';

/**
 * Starts, while the shell boots, what the home screen's sign-in check will wait for: with a
 * stored sign-in the credential key and the automatic sign-in's loading overlay, without one
 * the sign-in screen's code. Nothing waits here.
 */
export function startEarly(
  store: Pick<LocalStore, 'has'>,
  credentials: Pick<CredentialStore, 'prepare'>,
  dialogs: Pick<Dialogs, 'prepareLoading'>,
  nav: Pick<NavService, 'prefetch'>,
): void {
  if (store.has('userData')) {
    credentials.prepare();
    // Creating the overlay is an element's render: in a task of its own.
    setTimeout(() => dialogs.prepareLoading());
  } else {
    nav.prefetch('LoginPage');
  }
}
