// What the two sign-in cards do, apart from drawing: their state machines over `AuthService`.
import { BehaviorSubject, type Subscription } from 'rxjs';
import type { StringKey } from '../i10n/localization';
import { isConnectionLost } from '../platform/network/network';
import { nationalPhone, typedDigits } from '../core/typed_number';
import { AuthService } from './auth_service';
import { refusalText, type RefusalTexts } from './sign_in_refusal';
import type { LoginResponse } from './login_response_model';
import { LoginStatus } from './login_status_enum';

/** What a card's button shows: its label, a spinner, or a check mark. */
export type LoginButtonState = 'INFO' | 'LOADING' | 'SUCCESS';

// Shown as they stand in both languages.
export const LOGIN_FAILED = 'Login failed.';
export const INVALID_PHONE_NUMBER_FORMAT = 'Invalid phone number format.';

/** How long the check mark shows before the app goes back to the home page. */
export const SUCCESS_DELAY_MS = 250;

/**
 * The auth service's refusals of the number itself. The web SDK and our backend call it
 * "invalid-phone-number"; "invalidCredential" is the native clients' name.
 */
const NUMBER_REFUSED = new Set(['invalidCredential', 'invalid-credential', 'invalid-phone-number']);

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/**
 * The message of a refused verification: the fixed text for a bad number, the refusal in the
 * screen's language when the app can name it, else that signing in is not possible now (the auth
 * service's own words are English: they go to the log).
 */
export function verificationFailedMessage(error: unknown, texts: RefusalTexts): string {
  const code = codeOf(error);
  if (code !== undefined && NUMBER_REFUSED.has(code)) return INVALID_PHONE_NUMBER_FORMAT;
  const known = refusalText(error, texts);
  if (known !== undefined) return known;
  console.debug('the auth service refused the number', error);
  return `${texts.translate('signInRefused')} ${texts.translate('signInTryAgainLater')}`;
}

const blank = (text: string | undefined): boolean => text === undefined || text.trim() === '';

export interface PhoneNumberWidgetCallbackArgs {
  readonly verificationID: string;
  readonly setStateVarName: string;
  readonly setStateVarValue: boolean;
}

export interface PhoneNumberFormHost {
  /** `LoginPage.phoneNumberWidgetCallback`. */
  callback(args: PhoneNumberWidgetCallbackArgs): void;
  /** Closes every screen above the first one. */
  closeToHome(): void;
  translate(key: StringKey): string;
  /** The screen's language, for the numbers in its texts. */
  language(): string;
  /** What the card says when the backend cannot be reached, in the screen's language. */
  connectionLost(): string;
}

const textsOf = (host: PhoneNumberFormHost | SmsCodeFormHost): RefusalTexts => ({
  translate: (key) => host.translate(key),
  language: host.language(),
});

/** The number card: the typed number, its message line and its button. */
export class PhoneNumberForm {
  readonly auth = new AuthService();
  number: string | undefined;
  readonly message$ = new BehaviorSubject<string | undefined>(undefined);
  readonly buttonState$ = new BehaviorSubject<LoginButtonState>('INFO');
  private subscription: Subscription | undefined;
  private disposed = false;

  constructor(private readonly host: PhoneNumberFormHost) {}

  edit(text: string): void {
    this.number = text;
    this.message$.next(undefined);
  }

  verify(): void {
    if (this.disposed) return;
    // Nothing typed: there is nothing to send; the field asks for a number.
    if (blank(this.number)) {
      this.message$.next(this.host.translate('required'));
      return;
    }
    this.subscription ??= this.auth.loginResponse$.subscribe((r) => this.report(r));
    this.message$.next(undefined);
    this.buttonState$.next('LOADING');
    // "+20 105 559 0054", "010 5559 0052" and Arabic digits are the same number as 01055590054.
    void this.auth.verifyPhone(nationalPhone(this.number ?? ''));
  }

  /** The card has left the screen: later reports change nothing. */
  dispose(): void {
    this.disposed = true;
    this.subscription?.unsubscribe();
  }

  private failedOffline(): string {
    return `${LOGIN_FAILED} ${this.host.connectionLost()}`;
  }

  private report(response: LoginResponse | undefined): void {
    this.message$.next(undefined);
    if (response === undefined) return;
    switch (response.status) {
      case LoginStatus.success:
        this.buttonState$.next('SUCCESS');
        this.host.closeToHome();
        return;
      case LoginStatus.failed:
        this.buttonState$.next('INFO');
        this.message$.next(isConnectionLost(response.data) ? this.failedOffline() : LOGIN_FAILED);
        return;
      case LoginStatus.codeSent:
        this.buttonState$.next('INFO');
        this.host.callback({
          verificationID: response.data,
          setStateVarName: 'codeSent',
          setStateVarValue: true,
        });
        return;
      case LoginStatus.autoRetrievalTimeout:
        this.buttonState$.next('INFO');
        this.host.callback({
          verificationID: response.data,
          setStateVarName: 'autoVerification',
          setStateVarValue: false,
        });
        return;
      case LoginStatus.verificationFailed:
        this.buttonState$.next('INFO');
        this.message$.next(
          isConnectionLost(response.data)
            ? this.failedOffline()
            : verificationFailedMessage(response.data, textsOf(this.host)),
        );
        return;
    }
  }
}

export interface SmsCodeFormHost {
  closeToHome(): void;
  translate(key: StringKey): string;
  /** The screen's language, for the numbers in its texts. */
  language(): string;
  /** What the card says when the backend cannot be reached, in the screen's language. */
  connectionLost(): string;
  /** The app-wide toast channel. */
  toast(text: string): void;
}

/** The code card: created with the verification id, it knows nothing of the number. */
export class SmsCodeForm {
  readonly auth = new AuthService();
  code: string | undefined;
  readonly message$ = new BehaviorSubject<string | undefined>(undefined);
  readonly buttonState$ = new BehaviorSubject<LoginButtonState>('INFO');
  /** The code can no longer sign in (expired, or used up by wrong tries): a new one must be sent. */
  readonly usedUp$ = new BehaviorSubject<boolean>(false);

  constructor(
    readonly verificationId: string,
    private readonly host: SmsCodeFormHost,
  ) {}

  /** Stores the code; the message stays until the next press. */
  edit(text: string): void {
    this.code = text;
  }

  async login(): Promise<void> {
    if (blank(this.code)) {
      this.message$.next(this.host.translate('required'));
      return;
    }
    this.buttonState$.next('LOADING');
    this.message$.next(undefined);
    const result = await this.auth.signInWithPhone(typedDigits(this.code ?? ''), this.verificationId);
    if (result === 'SUCCESS') {
      this.buttonState$.next('SUCCESS');
      setTimeout(() => {
        this.host.closeToHome();
        this.host.toast(this.host.translate('loggedInSuccess'));
      }, SUCCESS_DELAY_MS);
    } else {
      this.buttonState$.next('INFO');
      if (result === 'USED_UP') this.usedUp$.next(true);
      this.message$.next(
        result === 'OFFLINE'
          ? `${LOGIN_FAILED} ${this.host.connectionLost()}`
          : (refusalText(this.auth.lastSignInError, textsOf(this.host)) ??
              this.host.translate(result === 'USED_UP' ? 'codeUsedUp' : 'invalidCode')),
      );
    }
  }
}
