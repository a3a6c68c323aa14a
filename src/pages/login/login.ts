import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { keyOutline, personCircleOutline } from 'ionicons/icons';
import { NavService } from '../../core/navigation';
import { Dialogs } from '../../core/dialogs';
import { OneAtATime, screenPresence } from '../../core/one-tap';
import { AuthServiceProvider } from '../../providers/auth-service/auth-service';
import { SignInBody } from '../../providers/records';
import { isAccepted } from '../../providers/rules';
import { SignInStore } from '../../providers/sign-in-store';

/**
 * The sign-in screen: NIM and password, then a new home screen. The fields are Ionic's input
 * element itself: its Angular wrapper would bring Angular's forms into the first screen.
 */
@Component({
  selector: 'page-login',
  templateUrl: './login.html',
  styleUrl: './login.scss',
  imports: [IonContent, IonList, IonItem, IonIcon, IonButton],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage {
  private readonly auth = inject(AuthServiceProvider);
  private readonly signIn = inject(SignInStore);
  private readonly nav = inject(NavService);
  private readonly dialogs = inject(Dialogs);

  /** The credentials being typed. */
  readonly userData: SignInBody = { username: '', password: '' };
  /** The latest sign-in answer. */
  responseData: unknown;
  /** "login" signs in once per tap. */
  protected readonly signingIn = new OneAtATime();
  private readonly present = screenPresence();

  constructor() {
    addIcons({ 'person-circle-outline': personCircleOutline, 'key-outline': keyOutline });
    defineInput();
  }

  /** A field's input event: typing, pasting, an autofill. */
  protected typed(field: keyof SignInBody, event: Event): void {
    this.userData[field] = (event as CustomEvent<{ value?: string | null }>).detail.value ?? '';
  }

  /** The form's submit (the button, or Enter in a field) stays in the app. */
  protected submitted(event: Event): void {
    event.preventDefault();
    void this.login();
  }

  /** Signs in with the values as typed (the service trims the NIM), empty fields included. */
  async login(): Promise<void> {
    await this.signingIn.run(() => this.signInOnce());
  }

  /** The answer acts only while this screen is still on the stack. */
  private async signInOnce(): Promise<void> {
    const outcome = await this.auth.postData(this.userData);
    if (!this.present()) return;
    if (outcome.ok) {
      this.responseData = outcome.value;
      if (isAccepted(outcome.value)) {
        await this.signIn.keep(outcome.value, { newUserResetsCaches: true });
        await this.nav.pushNext('HomePage');
        return;
      }
    } else if (outcome.limit) {
      // The service has said when to try again; the password may well be right.
      return;
    }
    void this.dialogs.alert({ title: 'Username atau Password Salah', button: 'Dismiss' });
  }
}
