import { firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  MapKeyValue,
  smsCode,
  startBackend,
  type TestBackend,
  type TestClients,
} from '../../../test/backend/harness';
import { record } from '../store/contract';
import { AuthError, type AuthUser } from './auth_client';

let backend: TestBackend;
/**
 * Months count from zero in Date.UTC, so 11 is December. The first test expects this very instant
 * as the account's creationTime, so it must run before anything moves the clock.
 */
let clock = Date.UTC(2026, 11, 20, 22, 18, 46);
const lines: string[] = [];

beforeAll(async () => {
  backend = await startBackend({ now: () => clock, log: (line) => lines.push(line) });
});
afterAll(() => backend.dispose());

type Outcome = { sent: string } | { failed: AuthError };

/**
 * Wraps the handlers in a promise. A refused number resolves as a "failed" outcome, so tests can
 * inspect it, while a rejection of the call itself rejects here.
 */
function verify(c: TestClients, phone: string): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    c.auth
      .verifyPhoneNumber(
        phone,
        {
          codeSent: (id) => resolve({ sent: id }),
          verificationFailed: (e) => resolve({ failed: e }),
          verificationCompleted: () => reject(new Error('no automatic verification here')),
          codeAutoRetrievalTimeout: () => {},
        },
        0,
      )
      .catch(reject);
  });
}

async function codeSent(c: TestClients, phone: string): Promise<string> {
  const outcome = await verify(c, phone);
  if (!('sent' in outcome)) throw outcome.failed;
  return outcome.sent;
}

/**
 * Gives the error's code, or "signed in" when the promise resolves, so success and failure can be
 * compared in one line. An error that is not an AuthError fails the test at once.
 */
async function errorCode(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(AuthError);
    return (e as AuthError).code;
  }
  return 'signed in';
}

/**
 * Gives a six-digit code sure to differ from the right one: "000041" becomes "000042", and
 * "999999" wraps to "000000". The padding restores the leading zeros that Number drops.
 */
const wrong = (code: string): string => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('phone sign-in on the local backend', () => {
  it('sends a code, signs in with it, and reports the account to current and later listeners', async () => {
    const c = backend.client();
    const states = record(c.auth.currentUser$);
    // Takes the signed-out report first, so the next one read from the recorder is the account
    // itself.
    expect(await states.next()).toBeNull();

    const id = await codeSent(c, '+201011112222');
    const code = await smsCode(backend.server, '+201011112222');
    expect(lines).toContain(`SMS to +201011112222: ${code}`);
    const user = await c.auth.signInWithCode(id, code);
    expect(user).toStrictEqual({
      uid: expect.stringMatching(/^[A-Za-z0-9]{28}$/),
      phoneNumber: '+201011112222',
      creationTime: 'Sun, 20 Dec 2026 22:18:46 GMT',
      providerIds: ['phone'],
    });
    expect(await states.next()).toStrictEqual(user);
    expect(await firstValueFrom(c.auth.currentUser$)).toStrictEqual(user);

    // The same number signs in to the same account (a minute later: one code a minute per number).
    clock += 60_000;
    const again = backend.client();
    const id2 = await codeSent(again, '+201011112222');
    expect((await again.auth.signInWithCode(id2, await smsCode(backend.server, '+201011112222'))).uid).toBe(
      user.uid,
    );
  });

  // In order: no plus sign, a country code alone, spaces inside, sixteen digits where E.164 allows
  // fifteen, and a full number lacking its plus.
  it.each(['0101111222', '+20', '+20 101 111 2222', '+2010111122223333', '201011112222'])(
    'refuses the number %j through verificationFailed',
    async (phone) => {
      const outcome = await verify(backend.client(), phone);
      expect(outcome).toMatchObject({ failed: { code: 'invalid-phone-number' } });
    },
  );

  it('refuses a wrong code, and gives up the verification after five wrong tries', async () => {
    const c = backend.client();
    const id = await codeSent(c, '+201022223333');
    const code = await smsCode(backend.server, '+201022223333');
    expect(await errorCode(c.auth.signInWithCode(id, wrong(code)))).toBe('invalid-verification-code');
    // One wrong try does not spend the verification; the right code still works with the same id.
    expect(await errorCode(c.auth.signInWithCode(id, code))).toBe('signed in');

    clock += 60_000;
    const id2 = await codeSent(c, '+201022223333');
    const code2 = await smsCode(backend.server, '+201022223333');
    // Four wrong tries get the ordinary refusal. The fifth answers "too-many-requests" and ends
    // the verification, so even the right code then finds its id unknown.
    for (let i = 0; i < 4; i++) {
      expect(await errorCode(c.auth.signInWithCode(id2, wrong(code2)))).toBe('invalid-verification-code');
    }
    expect(await errorCode(c.auth.signInWithCode(id2, wrong(code2)))).toBe('too-many-requests');
    expect(await errorCode(c.auth.signInWithCode(id2, code2))).toBe('invalid-verification-id');
  });

  it('reports the limits of sign-in as too many requests, as the auth service does', async () => {
    const c = backend.client();
    const phone = '+201066667777';
    const id = await codeSent(c, phone);
    const code = await smsCode(backend.server, phone);
    const again = await verify(c, phone);
    expect(again).toMatchObject({ failed: { code: 'too-many-requests' } });
    expect('failed' in again && again.failed.message).toMatch(/try again in 1 minute/);

    // Five wrong codes end that code, not the number: a new code after the minute signs in.
    for (let i = 0; i < 4; i++) await c.auth.signInWithCode(id, wrong(code)).catch(() => undefined);
    const ended = await c.auth.signInWithCode(id, wrong(code)).catch((e: unknown) => e);
    expect(ended).toMatchObject({ code: 'too-many-requests' });
    expect((ended as Error).message).toMatch(/this code has ended/);
    expect(await errorCode(c.auth.signInWithCode(id, code))).toBe('invalid-verification-id');
    clock += 60_000;
    const id2 = await codeSent(c, phone);
    const code2 = await smsCode(backend.server, phone);
    expect(await errorCode(c.auth.signInWithCode(id2, code2))).toBe('signed in');
    clock += 60 * 60_000;
  });

  it('lets a code expire after five minutes', async () => {
    const c = backend.client();
    const id = await codeSent(c, '+201033334444');
    const code = await smsCode(backend.server, '+201033334444');
    // Exactly 300,000 ms after sending, the code has already expired. The second half stops at
    // 299,999 ms, where it still works, which pins the limit to the millisecond.
    clock += 5 * 60 * 1000;
    expect(await errorCode(c.auth.signInWithCode(id, code))).toBe('code-expired');

    const fresh = await codeSent(c, '+201033334444');
    clock += 5 * 60 * 1000 - 1;
    expect(
      await errorCode(c.auth.signInWithCode(fresh, await smsCode(backend.server, '+201033334444'))),
    ).toBe('signed in');
  });

  it('keeps the session on the device: a restarted app is signed in at once, and stays out after sign-out', async () => {
    const device = new MapKeyValue();
    const first = backend.client(device);
    // The first report comes only once the device's stored session has been read, so sign-in
    // starts from a settled state.
    await firstValueFrom(first.auth.currentUser$);
    const id = await codeSent(first, '+201044445555');
    const user = await first.auth.signInWithCode(id, await smsCode(backend.server, '+201044445555'));
    await first.auth.updateDisplayName('Mona');
    first.connection.close();
    // The backend keeps only a hash of the token the device holds.
    const token = device.entries.get('velbry.session') as string;
    const stored = backend.server.store.db.prepare('SELECT token_hash FROM sessions').pluck().all();
    // Without this check an empty table would let the next expectation pass without proving
    // anything.
    expect(stored.length).toBeGreaterThan(0);
    expect(stored).not.toContain(token);

    const restarted = backend.client(device);
    // Collects every report since the restart, to show that no null came before the stored
    // account. It has to be checked before signOut, which reports null itself.
    const seen: (AuthUser | null)[] = [];
    restarted.auth.currentUser$.subscribe((u) => seen.push(u));
    const resumed = await firstValueFrom(restarted.auth.currentUser$);
    expect(resumed).toMatchObject({ uid: user.uid, displayName: 'Mona' });
    // The resumed session also counts on the backend: a signed-in-only read works.
    await expect(restarted.store.collection('promotions').get()).resolves.toBeDefined();
    expect(seen).not.toContain(null);

    await restarted.auth.signOut();
    expect(await firstValueFrom(restarted.auth.currentUser$)).toBeNull();
    // A third client on the same device shows that sign-out also cleared what was stored, not just
    // the state of the running client.
    const third = backend.client(device);
    expect(await firstValueFrom(third.auth.currentUser$)).toBeNull();
  });

  it('signs the app out when its stored session is unknown to the backend', async () => {
    const device = new MapKeyValue();
    device.entries.set('velbry.session', 'forged-token');
    device.entries.set('velbry.session.user', JSON.stringify({ uid: 'someone', providerIds: ['phone'] }));
    const c = backend.client(device);
    const states = record(c.auth.currentUser$);
    // The cached account is reported before the backend has answered. Its refusal of the token
    // then brings the null that follows.
    expect(await states.next()).toMatchObject({ uid: 'someone' });
    expect(await states.next()).toBeNull();
    expect(device.entries.get('velbry.session')).toBe('');
  });

  it('refuses a name change while nobody is signed in', async () => {
    const c = backend.client();
    await firstValueFrom(c.auth.currentUser$);
    expect(await errorCode(c.auth.updateDisplayName('x'))).toBe('no-current-user');
  });
});
