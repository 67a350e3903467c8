// The app's only gateway to phone sign-in. Each user of it (each card) makes its own instance with
// its own progress reports; the auth client behind them is the one of the process.
import { BehaviorSubject, type Observable } from 'rxjs';
import type { AuthClient, AuthUser } from '../platform/auth/auth_client';
import { isConnectionLost } from '../platform/network/network';
import { platform } from '../platform/platform';
import type { LoginResponse } from './login_response_model';
import { LoginStatus } from './login_status_enum';

/**
 * "OFFLINE": the code never reached the backend (or its answer was lost), so it was not judged.
 * "USED_UP": the code can sign in no more (expired, or its tries are spent); only a new one can.
 */
export type SignInResult = 'SUCCESS' | 'FAILED' | 'OFFLINE' | 'USED_UP';

/** The auth service's words for a code that can sign in no more. */
const CODE_USED_UP = new Set(['invalid-verification-id', 'code-expired', 'session-expired']);

/** Every number is this prefix and the typed text, unchanged: 01… becomes +201…. */
export const COUNTRY_PREFIX = '+2';

export class AuthService {
  private static get _firebaseAuth(): AuthClient {
    return platform().auth;
  }

  constructor(readonly loginResponse$ = new BehaviorSubject<LoginResponse | undefined>(undefined)) {}

  /** The signed-in account or null: the present state to every new listener, then every change. */
  static currentUser(): Observable<AuthUser | null> {
    return AuthService._firebaseAuth.currentUser$;
  }

  static signOut(): Promise<void> {
    return AuthService._firebaseAuth.signOut();
  }

  /**
   * Starts verification of "+2" and the typed text; the outcome arrives on `loginResponse$`.
   * Completes once the auth client has taken the request.
   */
  async verifyPhone(number: string): Promise<void> {
    const publish = (r: LoginResponse) => this.loginResponse$.next(r);
    this.loginResponse$.next(undefined);
    try {
      await AuthService._firebaseAuth.verifyPhoneNumber(
        COUNTRY_PREFIX + number,
        {
          verificationCompleted: (credential) => {
            AuthService._firebaseAuth
              .signInWithCode(credential.verificationId, credential.code)
              .then((account) => publish({ status: LoginStatus.success, data: account }))
              // The card keeps its spinner: the customer may press again or leave.
              .catch((e: unknown) => console.debug('signing in after automatic verification failed', e));
          },
          verificationFailed: (error) => publish({ status: LoginStatus.verificationFailed, data: error }),
          codeSent: (id) => publish({ status: LoginStatus.codeSent, data: id }),
          codeAutoRetrievalTimeout: (id) => publish({ status: LoginStatus.autoRetrievalTimeout, data: id }),
        },
        0,
      );
    } catch (e) {
      publish({ status: LoginStatus.failed, data: e });
    }
  }

  /**
   * Signs in with the code; a refused code (wrong, expired, used up) is "FAILED", a code that
   * could not reach the backend "OFFLINE".
   */
  /** Why the last `signInWithPhone` failed, for the card to say (a limit reached, say). */
  lastSignInError: unknown;

  async signInWithPhone(smsCode: string, verificationId: string): Promise<SignInResult> {
    this.lastSignInError = undefined;
    try {
      await AuthService._firebaseAuth.signInWithCode(verificationId, smsCode);
      return 'SUCCESS';
    } catch (e) {
      console.debug('sign-in with the code failed', e);
      this.lastSignInError = e;
      if (isConnectionLost(e)) return 'OFFLINE';
      const { code, limit } = (e ?? {}) as { code?: unknown; limit?: unknown };
      // The wrong tries that ended the code used it up as well.
      const usedUp = (typeof code === 'string' && CODE_USED_UP.has(code)) || limit === 'triesPerCode';
      return usedUp ? 'USED_UP' : 'FAILED';
    }
  }

  /** Sets the display name of the account signed in now. */
  updateName(name: string): Promise<void> {
    return AuthService._firebaseAuth.updateDisplayName(name);
  }
}
