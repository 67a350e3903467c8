// The sign-in cards against the real backend: its refusals and limits become the cards' messages.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installClient, smsCode, startBackend, type TestBackend } from '../../test/backend/harness';
import { AppLocalizations } from '../i10n/localization';
import { PhoneNumberForm, SmsCodeForm, type PhoneNumberWidgetCallbackArgs } from './login_forms';

let backend: TestBackend;
/**
 * Backend time stands still unless a test moves it. The variable is shared by the tests and not
 * set back, so a step forward also holds for whatever runs later.
 */
let clock = Date.UTC(2026, 11, 20, 10, 0, 0);

beforeAll(async () => {
  backend = await startBackend({ now: () => clock });
});
afterAll(() => backend.dispose());

const t = new AppLocalizations('en');
const tables = { en: t, ar: new AppLocalizations('ar') };
const until = <T>(check: () => T | undefined): Promise<T> =>
  new Promise((resolve) => {
    const poll = () => {
      const v = check();
      if (v !== undefined) resolve(v);
      else setTimeout(poll, 5);
    };
    poll();
  });

/** Asks for a code for the typed number; answers the verification id, or the card's message. */
async function verify(
  typed: string,
  language: 'en' | 'ar' = 'en',
): Promise<{ id?: string; message?: string }> {
  let sent: PhoneNumberWidgetCallbackArgs | undefined;
  const form = new PhoneNumberForm({
    callback: (args) => (sent ??= args),
    closeToHome: () => {},
    translate: (key) => tables[language].translate(key),
    language: () => language,
    connectionLost: () => 'offline',
  });
  form.edit(typed);
  form.verify();
  await until(() => (form.buttonState$.value === 'INFO' ? true : undefined));
  form.dispose();
  return { id: sent?.verificationID, message: form.message$.value };
}

function codeCard(id: string): SmsCodeForm {
  return new SmsCodeForm(id, {
    closeToHome: () => {},
    translate: (key) => t.translate(key),
    language: () => 'en',
    connectionLost: () => 'offline',
    toast: () => {},
  });
}

describe('the sign-in cards on the backend', () => {
  it.each(['0101234567a', '0'.repeat(40)])('refuse %j as a bad number', async (typed) => {
    installClient(backend.client());
    expect(await verify(typed)).toEqual({ id: undefined, message: 'Invalid phone number format.' });
  });

  it.each([
    [' 01033338881', '+201033338881'],
    ['010 3333 8882', '+201033338882'],
    ['+201033338883', '+201033338883'],
    ['00201033338884', '+201033338884'],
    ['٠١٠٣٣٣٣٨٨٨٥', '+201033338885'],
    ['۰۱۰۳۳۳۳۸۸۸۶', '+201033338886'],
  ])('send a code for %j to %s', async (typed, number) => {
    installClient(backend.client());
    expect((await verify(typed)).id).toBeDefined();
    await expect(smsCode(backend.server, number)).resolves.toMatch(/^\d{6}$/);
  });

  it('read a code typed in Arabic digits, with blanks', async () => {
    installClient(backend.client());
    const { id } = await verify('01033338887');
    const code = await smsCode(backend.server, '+201033338887');
    const card = codeCard(id ?? '');
    card.edit(` ${[...code].map((d) => String.fromCharCode(0x0660 + Number(d))).join(' ')} `);
    await card.login();
    expect(card.buttonState$.value).toBe('SUCCESS');
  });

  it('say in the screen language which limit holds back a code, and for how long', async () => {
    installClient(backend.client());
    expect((await verify('01033339999')).id).toBeDefined();
    clock += 20_000;
    expect(await verify('01033339999', 'ar')).toEqual({
      id: undefined,
      message: 'أُرسل كود إلى هذا الرقم منذ لحظات. من فضلك حاول مرة أخرى بعد دقيقة.',
    });
    expect((await verify('01033339999', 'en')).message).toBe(
      'A code was sent to this number a moment ago. Please try again in 1 minute.',
    );
  });

  it('show invalidCode for a wrong code, and offer a new one for a used-up or expired code', async () => {
    const c = backend.client();
    installClient(c);
    const { id } = await verify('01033330000');
    const code = await smsCode(backend.server, '+201033330000');
    const card = codeCard(id ?? '');
    card.edit('12345');
    for (let i = 0; i < 4; i++) {
      await card.login();
      expect([card.buttonState$.value, card.message$.value]).toEqual(['INFO', 'Invalid code.']);
    }
    // The fifth ends the code, and the card says so, when a new one can be asked for, and offers it.
    await card.login();
    expect([card.buttonState$.value, card.message$.value]).toEqual([
      'INFO',
      'Too many wrong codes: this code has ended. You can ask for a new code in 1 minute.',
    ]);
    expect(card.usedUp$.value).toBe(true);
    // Even the right code is refused now, and says so.
    card.edit(code);
    await card.login();
    expect(card.message$.value).toBe('This code can no longer be used. Ask for a new one.');
    expect(card.usedUp$.value).toBe(true);

    const second = codeCard((await verify('01033330001')).id ?? '');
    clock += 5 * 60 * 1000;
    second.edit(await smsCode(backend.server, '+201033330001'));
    await second.login();
    expect(second.message$.value).toBe('This code can no longer be used. Ask for a new one.');

    const third = codeCard((await verify('01033330002')).id ?? '');
    third.edit(await smsCode(backend.server, '+201033330002'));
    await third.login();
    expect(third.buttonState$.value).toBe('SUCCESS');
  });
});
