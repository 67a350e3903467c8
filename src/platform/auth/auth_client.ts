// The sign-in port: Firebase Authentication by phone number, as the app uses it.
import type { Observable } from 'rxjs';
import type { SignInLimit } from '../../../common/wire/protocol';

export interface AuthUser {
  readonly uid: string;
  readonly displayName?: string;
  readonly email?: string;
  readonly phoneNumber?: string;
  readonly photoURL?: string;
  /** As the auth service writes it, e.g. "Sun, 20 Dec 2026 22:18:46 GMT". */
  readonly creationTime?: string;
  readonly providerIds: readonly string[];
}

/** A failure in the auth service's words: code such as "invalid-phone-number", "invalid-verification-code". */
export class AuthError extends Error {
  override name = 'AuthError';
  constructor(
    readonly code: string,
    message: string,
    /** For a limit reached ("too-many-requests"): how long until trying again, when the service says. */
    readonly retryAfterSeconds?: number,
    /** Which sign-in limit was reached, when the service names it (the embedded backend does). */
    readonly limit?: SignInLimit,
  ) {
    super(message);
  }
}

export interface PhoneCredential {
  readonly verificationId: string;
  readonly code: string;
}

export interface PhoneVerificationHandlers {
  /** The device verified on its own; sign in with this credential. */
  verificationCompleted(credential: PhoneCredential): void;
  verificationFailed(error: AuthError): void;
  codeSent(verificationId: string): void;
  codeAutoRetrievalTimeout(verificationId: string): void;
}

export interface AuthClient {
  /** The signed-in account or null: current state at once, then every change. */
  readonly currentUser$: Observable<AuthUser | null>;
  verifyPhoneNumber(
    phoneNumber: string,
    handlers: PhoneVerificationHandlers,
    timeoutMs: number,
  ): Promise<void>;
  signInWithCode(verificationId: string, code: string): Promise<AuthUser>;
  signOut(): Promise<void>;
  updateDisplayName(name: string): Promise<void>;
}
