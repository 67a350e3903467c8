// Phone sign-in against the local backend. The session token is kept in the device's key-value
// store, with the account as last seen, so a restarted app reports the account at once (as the
// auth service does) and the connection resumes the session at every (re)connect; a session the
// backend no longer knows signs the app out.
import { BehaviorSubject, filter, type Observable } from 'rxjs';
import type { KeyValueStore } from '../device/device';
import { RemoteError, type LocalConnection } from '../local/connection';
import type { WireUser } from '../../../common/wire/protocol';
import { AuthError, type AuthClient, type AuthUser, type PhoneVerificationHandlers } from './auth_client';

const TOKEN_KEY = 'velbry.session';
const USER_KEY = 'velbry.session.user';

function toUser(w: WireUser): AuthUser {
  return {
    uid: w.uid,
    ...(w.displayName !== undefined ? { displayName: w.displayName } : {}),
    ...(w.phoneNumber !== undefined ? { phoneNumber: w.phoneNumber } : {}),
    ...(w.creationTime !== undefined ? { creationTime: w.creationTime } : {}),
    providerIds: [...w.providerIds],
  };
}

const fromRemote = (e: RemoteError): AuthError =>
  new AuthError(e.code, e.message, e.retryAfterSeconds, e.limit);

function authError(e: unknown): unknown {
  return e instanceof RemoteError ? fromRemote(e) : e;
}

function parseUser(text: string | undefined): AuthUser | undefined {
  if (!text) return undefined;
  try {
    const v = JSON.parse(text) as Partial<AuthUser>;
    return typeof v.uid === 'string' && Array.isArray(v.providerIds) ? (v as AuthUser) : undefined;
  } catch (e) {
    // The backend's answer to the resume tells who is signed in instead.
    console.debug('the cached account is unreadable', e);
    return undefined;
  }
}

export class LocalAuthClient implements AuthClient {
  /** undefined until the stored session has been read. */
  private readonly user$ = new BehaviorSubject<AuthUser | null | undefined>(undefined);
  private token: string | undefined;

  readonly currentUser$: Observable<AuthUser | null> = this.user$.pipe(
    filter((u): u is AuthUser | null => u !== undefined),
  );

  constructor(
    private readonly connection: LocalConnection,
    private readonly keyValue: KeyValueStore,
  ) {
    const loaded = this.load();
    connection.gate(loaded);
    connection.onOpen(() => this.resume());
    connection.pushes$.subscribe((push) => {
      if (push.push !== 'auth' || this.token === undefined) return;
      if (push.user === null) void this.forget();
      else this.publish(toUser(push.user));
    });
  }

  /** The session token for uploads, while someone is signed in. */
  get sessionToken(): string | undefined {
    return this.token;
  }

  async verifyPhoneNumber(
    phoneNumber: string,
    handlers: PhoneVerificationHandlers,
    timeoutMs: number,
  ): Promise<void> {
    let verificationId: string;
    try {
      ({ verificationId } = await this.connection.request({ op: 'auth.verify', phoneNumber }));
    } catch (e) {
      // A refusal of the number is the verification's failure; a lost connection is the request's.
      if (e instanceof RemoteError && e.code !== 'unavailable') {
        handlers.verificationFailed(fromRemote(e));
        return;
      }
      throw authError(e);
    }
    handlers.codeSent(verificationId);
    setTimeout(() => handlers.codeAutoRetrievalTimeout(verificationId), Math.max(0, timeoutMs));
  }

  async signInWithCode(verificationId: string, code: string): Promise<AuthUser> {
    let answer: { token: string; user: WireUser };
    try {
      answer = await this.connection.request({ op: 'auth.signIn', verificationId, code });
    } catch (e) {
      throw authError(e);
    }
    const user = toUser(answer.user);
    this.token = answer.token;
    this.publish(user);
    await this.keyValue.set(TOKEN_KEY, answer.token);
    return user;
  }

  async signOut(): Promise<void> {
    if (this.token !== undefined) {
      // Signing out works offline too: the token is forgotten here whatever the backend answers.
      await this.connection
        .request({ op: 'auth.signOut' })
        .catch((e: unknown) => console.debug('the backend did not confirm the sign-out', e));
    }
    await this.forget();
  }

  async updateDisplayName(name: string): Promise<void> {
    if (!this.user$.value) throw new AuthError('no-current-user', 'Nobody is signed in.');
    try {
      const { user } = await this.connection.request({ op: 'auth.updateName', name });
      this.publish(toUser(user));
    } catch (e) {
      throw authError(e);
    }
  }

  private async load(): Promise<void> {
    try {
      this.token = (await this.keyValue.get(TOKEN_KEY)) || undefined;
      const cached = this.token !== undefined ? parseUser(await this.keyValue.get(USER_KEY)) : undefined;
      // Without a cached account the first report waits for the backend's answer to the resume.
      if (this.token === undefined) this.user$.next(null);
      else if (cached) this.user$.next(cached);
    } catch (e) {
      console.debug('the stored session could not be read; starting signed out', e);
      this.token = undefined;
      this.user$.next(null);
    }
  }

  private resume(): void {
    const token = this.token;
    if (token === undefined) return;
    this.connection.request({ op: 'auth.resume', token }).then(
      ({ user }) => {
        if (this.token === token) this.publish(toUser(user));
      },
      (e: unknown) => {
        if (this.token !== token) return;
        if (e instanceof RemoteError && e.code === 'unavailable') {
          // Offline at start with no cached account: report nobody rather than nothing at all.
          if (this.user$.value === undefined) this.user$.next(null);
          return;
        }
        void this.forget();
      },
    );
  }

  /** Reports the account unless it is the one reported already (a resume after a reconnect). */
  private publish(user: AuthUser): void {
    const text = JSON.stringify(user);
    const current = this.user$.value;
    if (current && JSON.stringify(current) === text) return;
    this.user$.next(user);
    // Only the next start's first report depends on it.
    void this.keyValue
      .set(USER_KEY, text)
      .catch((e: unknown) => console.debug('the account could not be cached', e));
  }

  private async forget(): Promise<void> {
    this.token = undefined;
    if (this.user$.value !== null) this.user$.next(null);
    await Promise.all([this.keyValue.set(TOKEN_KEY, ''), this.keyValue.set(USER_KEY, '')]).catch(
      (e: unknown) => console.debug('the stored session could not be cleared', e),
    );
  }
}
