import { afterEach, describe, expect, it, vi } from 'vitest';
import { assistiveTexts } from '../i10n/assistive_texts';
import { AppLocalizations } from '../i10n/localization';
import { AuthError, type PhoneVerificationHandlers } from '../platform/auth/auth_client';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/memory_platform';
import {
  INVALID_PHONE_NUMBER_FORMAT,
  PhoneNumberForm,
  SmsCodeForm,
  SUCCESS_DELAY_MS,
  verificationFailedMessage,
  type PhoneNumberWidgetCallbackArgs,
} from './login_forms';
import { AuthService } from './auth_service';
import { LoginStatus } from './login_status_enum';
import { settle } from '../../test/settle';

// Runs after a failed test too, so the fake timers of the code card's test cannot leave a later
// `flush` waiting for a `setTimeout` that nothing advances.
afterEach(() => {
  vi.useRealTimers();
});

function numberCard(language = 'en') {
  const t = new AppLocalizations(language);
  const calls: PhoneNumberWidgetCallbackArgs[] = [];
  const closeToHome = vi.fn();
  const form = new PhoneNumberForm({
    callback: (args) => calls.push(args),
    closeToHome,
    translate: (key) => t.translate(key),
    language: () => language,
    connectionLost: () => assistiveTexts(language).connectionLost,
  });
  return { form, calls, closeToHome };
}

function codeCard(verificationId: string, language = 'en') {
  const t = new AppLocalizations(language);
  const closeToHome = vi.fn();
  const toasts: string[] = [];
  const form = new SmsCodeForm(verificationId, {
    closeToHome,
    translate: (key) => t.translate(key),
    language: () => language,
    connectionLost: () => assistiveTexts(language).connectionLost,
    toast: (text) => toasts.push(text),
  });
  return { form, closeToHome, toasts };
}

describe('AuthService', () => {
  // The prefix goes in front of whatever was typed, without trimming and without a look at a
  // prefix already there: '+201012345678' leaves as '+2+201012345678', and the outer spaces of the
  // third case survive.
  it.each([
    ['01012345678', '+201012345678'],
    ['+201012345678', '+2+201012345678'],
    [' 010 1234 5678 ', '+2 010 1234 5678 '],
  ])('sends %j as %j, unchanged after the prefix', async (typed, sent) => {
    const p = installMemoryPlatform();
    await new AuthService().verifyPhone(typed);
    expect(p.auth.verifiedNumbers).toEqual([sent]);
  });

  it('reports codeSent with the id, then the auto-retrieval timeout; a thrown request is failed', async () => {
    const p = installMemoryPlatform();
    const auth = new AuthService();
    const seen: unknown[] = [];
    auth.loginResponse$.subscribe((r) => seen.push(r?.status));
    await auth.verifyPhone('01012345678');
    await settle();
    expect(seen).toEqual([undefined, undefined, LoginStatus.codeSent, LoginStatus.autoRetrievalTimeout]);
    expect(auth.loginResponse$.value).toEqual({
      status: LoginStatus.autoRetrievalTimeout,
      data: p.auth.lastVerificationId,
    });

    vi.spyOn(p.auth, 'verifyPhoneNumber').mockRejectedValueOnce(new Error('offline'));
    await auth.verifyPhone('01012345678');
    expect(auth.loginResponse$.value).toMatchObject({ status: LoginStatus.failed });
  });

  it('signs in by itself when the device verified the number, and reports the account', async () => {
    const p = installMemoryPlatform();
    p.auth.autoVerify = true;
    const auth = new AuthService();
    await auth.verifyPhone('01012345678');
    await settle();
    expect(auth.loginResponse$.value).toEqual({ status: LoginStatus.success, data: p.auth.user });
    expect(p.auth.user).toMatchObject({ phoneNumber: '+201012345678' });
  });

  it('answers SUCCESS or FAILED and publishes nothing', async () => {
    const p = installMemoryPlatform();
    const auth = new AuthService();
    await auth.verifyPhone('01012345678');
    const id = p.auth.lastVerificationId ?? '';
    // Kept to compare by identity: `toBe` would fail even for an equal report published anew, so
    // the outcome of a sign-in travels only in the return value.
    const before = auth.loginResponse$.value;
    expect(await auth.signInWithPhone('000000', id)).toBe('FAILED');
    expect(await auth.signInWithPhone(p.auth.lastCode ?? '', id)).toBe('SUCCESS');
    expect(auth.loginResponse$.value).toBe(before);
    expect(p.auth.user?.phoneNumber).toBe('+201012345678');
  });
});

describe('verificationFailedMessage', () => {
  const ar = new AppLocalizations('ar');
  const texts = { translate: ar.translate.bind(ar), language: 'ar' };
  it.each([
    [new AuthError('invalid-phone-number', 'The format is wrong.'), INVALID_PHONE_NUMBER_FORMAT],
    [new AuthError('invalidCredential', 'x'), INVALID_PHONE_NUMBER_FORMAT],
    [
      new AuthError('too-many-requests', 'A code was sent to this number a moment ago.', 60, 'codeInterval'),
      'أُرسل كود إلى هذا الرقم منذ لحظات. من فضلك حاول مرة أخرى بعد دقيقة.',
    ],
    // Words the app cannot name never reach the Arabic screen.
    [
      new AuthError('operation-not-allowed', 'SMS sign-in is disabled.'),
      'لا يمكن تسجيل الدخول الآن. من فضلك حاول مرة أخرى لاحقاً.',
    ],
    ['plain text', 'لا يمكن تسجيل الدخول الآن. من فضلك حاول مرة أخرى لاحقاً.'],
  ])('%o shows %j on the Arabic screen', (error, message) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(verificationFailedMessage(error, texts)).toBe(message);
  });
});

describe('the number card', () => {
  it('goes LOADING on Verify, then hands the page the id on codeSent and refreshes it on the timeout', async () => {
    const p = installMemoryPlatform();
    const { form, calls } = numberCard();
    const states: string[] = [];
    form.buttonState$.subscribe((state) => states.push(state));
    form.edit('01012345678');
    form.verify();
    await settle();
    expect(states).toEqual(['INFO', 'LOADING', 'INFO', 'INFO']);
    const id = p.auth.lastVerificationId;
    expect(calls).toEqual([
      { verificationID: id, setStateVarName: 'codeSent', setStateVarValue: true },
      { verificationID: id, setStateVarName: 'autoVerification', setStateVarValue: false },
    ]);
    expect(form.buttonState$.value).toBe('INFO');
    expect(form.message$.value).toBeUndefined();
  });

  it.each(['en', 'ar'])(
    'shows the fixed English texts in %s: a refused number, a failed request',
    async (language) => {
      const p = installMemoryPlatform();
      const { form, calls } = numberCard(language);
      form.edit('01O1234567a');
      form.verify();
      await settle();
      expect(form.message$.value).toBe('Invalid phone number format.');
      expect(form.buttonState$.value).toBe('INFO');

      vi.spyOn(p.auth, 'verifyPhoneNumber').mockRejectedValueOnce(new Error('offline'));
      form.verify();
      await settle();
      expect(form.message$.value).toBe('Login failed.');
      expect(calls).toEqual([]);
    },
  );

  it.each([
    [
      'a request that could not go out',
      'throw',
      new AuthError('unavailable', 'the backend cannot be reached'),
    ],
    ['a refusal for want of a network', 'refuse', new AuthError('auth/network-request-failed', 'offline')],
  ])('says the connection is gone for %s', async (_name, how, error) => {
    const p = installMemoryPlatform();
    vi.spyOn(p.auth, 'verifyPhoneNumber').mockImplementationOnce(async (_n, handlers) => {
      if (how === 'throw') throw error;
      handlers.verificationFailed(error);
    });
    const { form } = numberCard('en');
    form.edit('01012345678');
    form.verify();
    await settle();
    expect(form.message$.value).toBe('Login failed. No connection. Check your internet and try again.');
    expect(form.buttonState$.value).toBe('INFO');
  });

  it('shows a refusal in the screen language, and clears it on the next edit', async () => {
    const p = installMemoryPlatform();
    const { form } = numberCard('ar');
    p.auth.failNextVerification = new AuthError(
      'too-many-requests',
      'Too many codes were asked for from this device. Please try again in 40 minutes.',
      40 * 60,
      'codesPerAddress',
    );
    form.edit('01012345678');
    form.verify();
    await settle();
    expect(form.message$.value).toBe('طُلبت أكواد كثيرة من هذا الجهاز. من فضلك حاول مرة أخرى بعد 40 دقيقة.');
    form.edit('010123456789');
    expect(form.message$.value).toBeUndefined();
  });

  // `verify` sets the message and returns before it subscribes or sends, so no `flush` is needed.
  // Three spaces count as blank because the check trims the text.
  it.each(['', '   '])('with %j typed asks for a number and sends nothing', (typed) => {
    const p = installMemoryPlatform();
    const { form } = numberCard();
    form.edit(typed);
    form.verify();
    expect(form.message$.value).toBe('This field is required.');
    expect(form.buttonState$.value).toBe('INFO');
    expect(p.auth.verifiedNumbers).toEqual([]);
  });

  it('on automatic verification shows the check mark and goes home, with no toast', async () => {
    const p = installMemoryPlatform();
    p.auth.autoVerify = true;
    const { form, calls, closeToHome } = numberCard();
    form.edit('01012345678');
    form.verify();
    await settle();
    expect(form.buttonState$.value).toBe('SUCCESS');
    expect(closeToHome).toHaveBeenCalledOnce();
    expect(calls).toEqual([]);
  });

  it('ignores reports once it has left the screen', async () => {
    const p = installMemoryPlatform();
    const { form, calls } = numberCard();
    let handlers: PhoneVerificationHandlers | undefined;
    // Keeps the handlers instead of reporting, so that the test can deliver `codeSent` by hand
    // after `dispose`.
    vi.spyOn(p.auth, 'verifyPhoneNumber').mockImplementation(async (_n, h) => void (handlers = h));
    form.edit('01012345678');
    form.verify();
    form.dispose();
    handlers?.codeSent('id-1');
    expect(calls).toEqual([]);
    // LOADING is what the press left behind; a report that still got through would have set INFO.
    expect(form.buttonState$.value).toBe('LOADING');
  });
});

describe('the code card', () => {
  // Uses a service of its own: the id is all that the code card takes over from the number step.
  async function sentCode(p: MemoryPlatform): Promise<string> {
    await new AuthService().verifyPhone('01012345678');
    return p.auth.lastVerificationId ?? '';
  }

  it('shows invalidCode for a wrong code in the screen language, then signs in with the right one', async () => {
    // The delay after a sign-in must run on fake time to be measured. The other steps settle
    // through promises, so they can be awaited as usual, but `flush` would hang here.
    vi.useFakeTimers();
    const p = installMemoryPlatform();
    const { form, closeToHome, toasts } = codeCard(await sentCode(p), 'ar');
    form.edit('999999');
    await form.login();
    expect(form.message$.value).toBe('كود تحقق غير صحيح.');
    expect(form.buttonState$.value).toBe('INFO');

    form.edit(p.auth.lastCode ?? '');
    // Not awaited yet, because `login` sets LOADING and clears the message before its first await,
    // and LOADING can be seen only until the answer comes.
    const pending = form.login();
    expect(form.buttonState$.value).toBe('LOADING');
    expect(form.message$.value).toBeUndefined();
    await pending;
    expect(form.buttonState$.value).toBe('SUCCESS');
    // At 249 ms the card must still be showing its check mark; the one millisecond after that
    // makes 250 and fires the timer.
    await vi.advanceTimersByTimeAsync(SUCCESS_DELAY_MS - 1);
    expect(closeToHome).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(closeToHome).toHaveBeenCalledOnce();
    expect(toasts).toEqual(['تم الدخول بنجاح.']);
    expect(p.auth.user?.phoneNumber).toBe('+201012345678');
  });

  it('says the connection is gone, not that the code is wrong, when the code cannot reach the backend', async () => {
    const p = installMemoryPlatform();
    const { form } = codeCard(await sentCode(p), 'ar');
    vi.spyOn(p.auth, 'signInWithCode').mockRejectedValueOnce(new AuthError('unavailable', 'no socket'));
    form.edit(p.auth.lastCode ?? '');
    await form.login();
    expect(form.message$.value).toBe(`Login failed. ${assistiveTexts('ar').connectionLost}`);
    expect(form.buttonState$.value).toBe('INFO');
    expect(p.auth.user).toBeNull();
  });

  it('without a code asks for one and sends nothing', async () => {
    const p = installMemoryPlatform();
    const spy = vi.spyOn(p.auth, 'signInWithCode');
    const { form } = codeCard(await sentCode(p));
    // `edit` was never called, so the code is still undefined, which counts as blank even though
    // the verification id is valid.
    await form.login();
    expect(form.message$.value).toBe('This field is required.');
    expect(spy).not.toHaveBeenCalled();
  });
});
