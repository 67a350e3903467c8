// Phone sign-in with Firebase Authentication on the web: an invisible reCAPTCHA, then an SMS code.
// The web has no automatic SMS retrieval, so verificationCompleted is never called here.
import {
  RecaptchaVerifier,
  onAuthStateChanged,
  signInWithPhoneNumber,
  signOut,
  updateProfile,
  type Auth,
  type ConfirmationResult,
  type User,
} from 'firebase/auth';
import { ReplaySubject, type Observable } from 'rxjs';
import { AuthError, type AuthClient, type AuthUser, type PhoneVerificationHandlers } from './auth_client';

const RECAPTCHA_CONTAINER = 'velbry-recaptcha';

/**
 * Copies the Firebase user into a plain object, so an account already published does not change
 * when Firebase later updates its own User. Firebase writes null for a missing name, email, phone
 * or photo, while AuthUser leaves them undefined.
 */
function accountOf(u: User): AuthUser {
  return {
    uid: u.uid,
    displayName: u.displayName ?? undefined,
    email: u.email ?? undefined,
    phoneNumber: u.phoneNumber ?? undefined,
    photoURL: u.photoURL ?? undefined,
    creationTime: u.metadata.creationTime,
    providerIds: u.providerData.map((p) => p.providerId),
  };
}

/**
 * "auth/invalid-verification-code" becomes AuthError("invalid-verification-code"). The SDK's errors
 * are recognised by their code, as in the store adapter: a class test would miss errors of another
 * copy of the SDK.
 */
export function authError(e: unknown): AuthError {
  if (e instanceof AuthError) return e;
  const code =
    typeof e === 'object' && e !== null && 'code' in e && typeof e.code === 'string' ? e.code : undefined;
  const message = e instanceof Error ? e.message : String(e);
  if (code?.startsWith('auth/')) return new AuthError(code.slice('auth/'.length), message);
  return new AuthError('internal-error', message);
}

/**
 * Reuses the element if an earlier verification already added it, so replacing the verifier does
 * not pile up containers in the page.
 */
function container(): HTMLElement {
  let el = document.getElementById(RECAPTCHA_CONTAINER);
  if (!el) {
    el = document.createElement('div');
    el.id = RECAPTCHA_CONTAINER;
    document.body.appendChild(el);
  }
  return el;
}

export class FirebaseAuthClient implements AuthClient {
  /**
   * Has no value until Firebase first reports. A subscriber therefore waits for the restored
   * session instead of seeing a false null, and a late subscriber gets the latest account.
   */
  private readonly user$ = new ReplaySubject<AuthUser | null>(1);
  /**
   * Firebase confirms a code through the ConfirmationResult object, but callers hold only a string
   * id. This map leads from one to the other.
   */
  private readonly confirmations = new Map<string, ConfirmationResult>();
  private verifier: RecaptchaVerifier | undefined;

  readonly currentUser$: Observable<AuthUser | null> = this.user$.asObservable();

  constructor(private readonly auth: Auth) {
    onAuthStateChanged(
      auth,
      (u) => this.user$.next(u && accountOf(u)),
      (e) => this.user$.error(e),
    );
  }

  async verifyPhoneNumber(
    phoneNumber: string,
    handlers: PhoneVerificationHandlers,
    timeoutMs: number,
  ): Promise<void> {
    let confirmation: ConfirmationResult;
    try {
      // Built on the first verification, not in the constructor, so the page is left untouched
      // until someone signs in by phone.
      this.verifier ??= new RecaptchaVerifier(this.auth, container(), { size: 'invisible' });
      confirmation = await signInWithPhoneNumber(this.auth, phoneNumber, this.verifier);
    } catch (e) {
      // A used or failed reCAPTCHA cannot be run again; the next attempt makes a new one.
      this.verifier?.clear();
      this.verifier = undefined;
      // The failure goes to the handler and the promise still resolves, so callers must not wait
      // for a rejection.
      handlers.verificationFailed(authError(e));
      return;
    }
    const verificationId = confirmation.verificationId || crypto.randomUUID();
    this.confirmations.set(verificationId, confirmation);
    handlers.codeSent(verificationId);
    setTimeout(() => handlers.codeAutoRetrievalTimeout(verificationId), timeoutMs);
  }

  async signInWithCode(verificationId: string, code: string): Promise<AuthUser> {
    const confirmation = this.confirmations.get(verificationId);
    if (!confirmation) throw new AuthError('invalid-verification-id', 'The verification id is not valid.');
    try {
      const credential = await confirmation.confirm(code);
      // Reached only when the code was accepted. After a mistyped code the entry stays, and the
      // same id can be tried again.
      this.confirmations.delete(verificationId);
      return accountOf(credential.user);
    } catch (e) {
      throw authError(e);
    }
  }

  async signOut(): Promise<void> {
    try {
      await signOut(this.auth);
    } catch (e) {
      throw authError(e);
    }
  }

  async updateDisplayName(name: string): Promise<void> {
    const user = this.auth.currentUser;
    if (!user) throw new AuthError('no-current-user', 'Nobody is signed in.');
    try {
      await updateProfile(user, { displayName: name });
    } catch (e) {
      throw authError(e);
    }
    // A profile change does not fire the sign-in state listener; publish the new name ourselves.
    this.user$.next(accountOf(user));
  }
}
