import { firstValueFrom, lastValueFrom, toArray } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { allowAll } from '../../common/rules/rules';
import { AuthError, type PhoneVerificationHandlers } from './auth/auth_client';
import { createMemoryPlatform, useMemoryPlatform } from './memory_platform';
import { platform } from './platform';

function handlers() {
  return {
    verificationCompleted: vi.fn<PhoneVerificationHandlers['verificationCompleted']>(),
    verificationFailed: vi.fn<PhoneVerificationHandlers['verificationFailed']>(),
    codeSent: vi.fn<PhoneVerificationHandlers['codeSent']>(),
    codeAutoRetrievalTimeout: vi.fn<PhoneVerificationHandlers['codeAutoRetrievalTimeout']>(),
  };
}

afterEach(() => {
  // Runs even when a case fails midway, so a fake clock cannot leak into later cases.
  vi.useRealTimers();
});

describe('memory platform', () => {
  it('installs itself and gives the store the signed-in uid for access checks', async () => {
    const p = useMemoryPlatform();
    expect(platform()).toBe(p);
    p.engine.access = (r) => r.uid !== null && r.path === `users/${r.uid}`;
    // Nobody is signed in yet, so the hook sees a null uid and refuses. The catch turns the
    // rejection into a value; a read that succeeded would give a snapshot, which fails the match.
    expect(
      (await p.store
        .doc('users/u1')
        .get()
        .catch((e: unknown) => e)) as object,
    ).toMatchObject({
      code: 'permission-denied',
    });
    p.auth.signInAs({ uid: 'u1' });
    // The same store now lets the read through, because it asks for the uid through a callback
    // instead of keeping the one from its creation. The document was never written, hence exists
    // is false.
    expect((await p.store.doc('users/u1').get()).exists).toBe(false);
  });

  it('holds the store to the app’s rules, looking at other documents too; seeding passes them by', async () => {
    const p = createMemoryPlatform();
    const code = (write: Promise<unknown>) =>
      write.then(
        () => 'allowed',
        (e: { code?: string }) => e.code,
      );
    p.engine.put('products/figs', { id: 'figs' });
    p.engine.put('orders/mine', { id: 'mine', customerId: 'u1' });
    p.engine.put('orders/theirs', { id: 'theirs', customerId: 'u2' });
    p.engine.put('orders_products/a', { id: 'a', orderId: 'mine' });
    p.engine.put('orders_products/b', { id: 'b', orderId: 'theirs' });
    p.auth.signInAs({ uid: 'u1' });
    const lines = (orderId: string) => p.store.collection('orders_products').where('orderId', '==', orderId);
    expect([
      await code(p.store.doc('products/figs').get()),
      await code(p.store.doc('products/figs').set({ id: 'figs', price: 1 })),
      await code(p.store.doc('users/u1').set({ uid: 'u1', role: 'customer', points: 0 })),
      await code(p.store.doc('users/u1').update({ points: 500 })),
      await code(p.store.doc('users/u2').set({ uid: 'u2', role: 'customer', points: 0 })),
      // A line is read through the order it belongs to.
      await code(lines('mine').get()),
      await code(lines('theirs').get()),
    ]).toEqual([
      'allowed',
      'permission-denied',
      'allowed',
      'permission-denied',
      'permission-denied',
      'allowed',
      'permission-denied',
    ]);

    const open = createMemoryPlatform(undefined, { rules: allowAll });
    expect(await code(open.store.doc('products/figs').set({ id: 'figs' }))).toBe('allowed');
  });

  it('signs in by phone with the code it sent, the same uid for the same number', async () => {
    // The fake clock must be in place before verifyPhoneNumber starts its timeout, or advancing
    // the time below would not reach it.
    vi.useFakeTimers();
    const { auth } = createMemoryPlatform();
    const h = handlers();
    await auth.verifyPhoneNumber('+201001234567', h, 60_000);
    const verificationId = h.codeSent.mock.calls[0][0];
    await expect(auth.signInWithCode(verificationId, '000000x')).rejects.toMatchObject({
      code: 'invalid-verification-code',
    });
    // The wrong code above did not use up the verification: the same id still signs in.
    const user = await auth.signInWithCode(verificationId, auth.lastCode ?? '');
    expect(user).toMatchObject({ phoneNumber: '+201001234567', providerIds: ['phone'] });
    expect(await firstValueFrom(auth.currentUser$)).toBe(user);
    // The whole timeout passes after the sign-in, so the silence shows that signing in called it
    // off.
    vi.advanceTimersByTime(60_000);
    expect(h.codeAutoRetrievalTimeout).not.toHaveBeenCalled();

    await auth.signOut();
    expect(await firstValueFrom(auth.currentUser$)).toBeNull();
    const again = handlers();
    await auth.verifyPhoneNumber('+201001234567', again, 60_000);
    // This time no code is entered first, so the timeout fires; the code is still accepted
    // afterwards.
    vi.advanceTimersByTime(60_000);
    expect(again.codeAutoRetrievalTimeout).toHaveBeenCalledWith(auth.lastVerificationId);
    const second = await auth.signInWithCode(auth.lastVerificationId ?? '', auth.lastCode ?? '');
    expect(second.uid).toBe(user.uid);
  });

  it('fails verification of a malformed number and of a planted error', async () => {
    const { auth } = createMemoryPlatform();
    const h = handlers();
    await auth.verifyPhoneNumber('+2abc', h, 1000);
    auth.failNextVerification = new AuthError('too-many-requests', 'slow down');
    await auth.verifyPhoneNumber('+201001234567', h, 1000);
    expect(h.verificationFailed.mock.calls.map(([e]) => e.code)).toEqual([
      'invalid-phone-number',
      'too-many-requests',
    ]);
    expect(h.codeSent).not.toHaveBeenCalled();
  });

  it('uploads with progress to a download address, or fails when told to', async () => {
    const { storage } = createMemoryPlatform();
    const task = storage.upload('review/o1.png', new Blob(['abc']));
    // toArray emits only on completion, so this also proves that progress$ ends.
    expect(await lastValueFrom(task.progress$.pipe(toArray()))).toEqual([
      { bytesTransferred: 0, totalBytes: 3 },
      { bytesTransferred: 3, totalBytes: 3 },
    ]);
    expect(await task.downloadUrl).toBe(storage.uploads[0].url);
    storage.failNextUpload = new Error('quota');
    await expect(storage.upload('review/o2.png', new Blob(['x'])).downloadUrl).rejects.toThrow('quota');
    // Still the first upload alone: the failed one left no record.
    expect(storage.uploads).toHaveLength(1);
  });
});
