// Phone sign-in without a server, for tests: codes are made up on the spot and readable as `lastCode`.
import { BehaviorSubject, type Observable } from 'rxjs';
import { now } from '../../core/clock';
import { randomId } from '../../../common/store/documents';
import { AuthError, type AuthClient, type AuthUser, type PhoneVerificationHandlers } from './auth_client';

interface PendingVerification {
  readonly phoneNumber: string;
  readonly code: string;
}

/**
 * A plus, a first digit other than zero, then 6 to 14 more, so 7 to 15 digits in all.
 * "+201011112222" has 12 and passes; spaces do not.
 */
const E164 = /^\+[1-9]\d{6,14}$/;

export class MemoryAuthClient implements AuthClient {
  private readonly user$ = new BehaviorSubject<AuthUser | null>(null);
  private readonly pending = new Map<string, PendingVerification>();
  /**
   * Uid by phone number, kept across sign-outs, so the same number gets the same uid again from
   * this instance.
   */
  private readonly uids = new Map<string, string>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  readonly currentUser$: Observable<AuthUser | null> = this.user$.asObservable();

  /** The code of the latest verification, as the SMS would have carried it. */
  lastCode: string | undefined;
  lastVerificationId: string | undefined;
  /** Every number a verification was asked for, in order. */
  readonly verifiedNumbers: string[] = [];
  /** When set, the next verification fails with this error instead of sending a code. */
  failNextVerification: AuthError | undefined;
  /** When true, verifications complete on their own (as Android's auto-retrieval does). */
  autoVerify = false;

  get user(): AuthUser | null {
    return this.user$.value;
  }

  get uid(): string | null {
    return this.user$.value?.uid ?? null;
  }

  get phoneNumber(): string | undefined {
    return this.user$.value?.phoneNumber;
  }

  /**
   * Signs in directly, with no verification. The given fields are spread last and so replace the
   * defaults, even providerIds and creationTime.
   */
  signInAs(user: Partial<AuthUser> & { uid: string }): AuthUser {
    const account: AuthUser = {
      providerIds: ['phone'],
      creationTime: now().toUTCString(),
      ...user,
    };
    this.user$.next(account);
    return account;
  }

  signOutNow(): void {
    this.user$.next(null);
  }

  async verifyPhoneNumber(
    phoneNumber: string,
    handlers: PhoneVerificationHandlers,
    timeoutMs: number,
  ): Promise<void> {
    this.verifiedNumbers.push(phoneNumber);
    const failure = this.failNextVerification;
    // Cleared before use, so the failure hits one verification only. The number has already been
    // recorded by then, and the format check is skipped.
    this.failNextVerification = undefined;
    if (failure) return handlers.verificationFailed(failure);
    if (!E164.test(phoneNumber)) {
      return handlers.verificationFailed(
        new AuthError(
          'invalid-phone-number',
          `The format of the phone number provided is incorrect: ${phoneNumber}`,
        ),
      );
    }
    const verificationId = randomId();
    // Ranges from 100000 to 999999, so the code has six digits without padding; a random value of
    // 0.5 gives 550000.
    const code = String(100000 + Math.floor(Math.random() * 900000));
    this.pending.set(verificationId, { phoneNumber, code });
    this.lastCode = code;
    this.lastVerificationId = verificationId;
    // The verification is already pending here, so the handler can pass this credential straight
    // to signInWithCode. Neither codeSent nor the timeout follows.
    if (this.autoVerify) return handlers.verificationCompleted({ verificationId, code });
    handlers.codeSent(verificationId);
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      handlers.codeAutoRetrievalTimeout(verificationId);
    }, timeoutMs);
    this.timers.add(timer);
  }

  async signInWithCode(verificationId: string, code: string): Promise<AuthUser> {
    const pending = this.pending.get(verificationId);
    if (!pending) throw new AuthError('invalid-verification-id', 'The verification id is not valid.');
    if (pending.code !== code) {
      throw new AuthError('invalid-verification-code', 'The SMS verification code is invalid.');
    }
    // Removed only after the code matched: a wrong code can be retried, while a used id is refused
    // as invalid.
    this.pending.delete(verificationId);
    // Stops the timers of all verifications, not just this one, so no timeout callback arrives
    // after sign-in.
    this.cancelTimers();
    let uid = this.uids.get(pending.phoneNumber);
    if (!uid) {
      uid = randomId();
      this.uids.set(pending.phoneNumber, uid);
    }
    return this.signInAs({ uid, phoneNumber: pending.phoneNumber });
  }

  async signOut(): Promise<void> {
    this.cancelTimers();
    this.signOutNow();
  }

  async updateDisplayName(name: string): Promise<void> {
    const user = this.user$.value;
    if (!user) throw new AuthError('no-current-user', 'Nobody is signed in.');
    // Publishes a new object, leaving the accounts already handed out unchanged. The name lives
    // only in this state; signing in again by phone builds an account without it.
    this.user$.next({ ...user, displayName: name });
  }

  private cancelTimers(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }
}
