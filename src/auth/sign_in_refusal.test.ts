import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../i10n/localization';
import { AuthError } from '../platform/auth/auth_client';
import { refusalText } from './sign_in_refusal';

const texts = (language: 'en' | 'ar') => {
  const t = new AppLocalizations(language);
  return { translate: t.translate.bind(t), language };
};

describe('the text of a sign-in refusal', () => {
  // Limits as the embedded backend names them, with its wait; then Firebase's bare codes.
  it.each([
    [
      'en',
      ['codeInterval', 45],
      'A code was sent to this number a moment ago. Please try again in 1 minute.',
    ],
    ['ar', ['codeInterval', 45], 'أُرسل كود إلى هذا الرقم منذ لحظات. من فضلك حاول مرة أخرى بعد دقيقة.'],
    [
      'en',
      ['codesPerConnection', 3 * 60],
      'Too many codes were asked for from this device. Please try again in 3 minutes.',
    ],
    ['ar', ['codesPerAddress', 3 * 60], 'طُلبت أكواد كثيرة من هذا الجهاز. من فضلك حاول مرة أخرى بعد 3 دقائق.'],
    [
      'ar',
      ['pendingCodesPerAddress', 40 * 60],
      'محاولات دخول كثيرة من هنا تنتظر الكود. من فضلك حاول مرة أخرى بعد 40 دقيقة.',
    ],
    [
      'en',
      ['wrongCodesPerNumber', 20 * 3600],
      'Too many wrong codes were tried. Please try again in 20 hours.',
    ],
    [
      'ar',
      ['wrongCodesPerAddress', 89 * 60 + 1],
      'جُرّبت أكواد خاطئة كثيرة. من فضلك حاول مرة أخرى بعد ساعتين.',
    ],
    [
      'en',
      ['triesPerCode', 30],
      'Too many wrong codes: this code has ended. You can ask for a new code in 1 minute.',
    ],
    ['ar', ['triesPerCode', undefined], 'أكواد خاطئة كثيرة: انتهى هذا الكود. من فضلك اطلب كوداً جديداً.'],
    // An older backend's limit (no name), and a limit this app does not know yet.
    ['en', [undefined, 2 * 3600], 'Too many tries. Please try again in 2 hours.'],
    ['ar', ['someNewLimit', undefined], 'محاولات كثيرة. من فضلك حاول مرة أخرى لاحقاً.'],
  ] as const)('in %s, %j: %s', (language, [limit, seconds], text) => {
    const error = {
      code: 'too-many-requests',
      message: 'the backend words',
      retryAfterSeconds: seconds,
      limit,
    };
    expect(refusalText(error, texts(language))).toBe(text);
  });

  it.each([
    ['en', 'too-many-requests', 'Too many tries. Please try again later.'],
    ['ar', 'too-many-requests', 'محاولات كثيرة. من فضلك حاول مرة أخرى لاحقاً.'],
    ['ar', 'quota-exceeded', 'لا يمكن إرسال أكواد أخرى الآن. من فضلك حاول مرة أخرى لاحقاً.'],
    ['en', 'captcha-check-failed', 'The check that you are not a robot did not pass. Please try again.'],
    ['ar', 'invalid-app-credential', 'لم ينجح التحقق من أنك لست روبوتاً. من فضلك حاول مرة أخرى.'],
    ['ar', 'user-disabled', 'تم إيقاف هذا الحساب. من فضلك تواصل مع المتجر.'],
    ['en', 'invalid-verification-code', undefined],
    ['en', 'invalid-phone-number', undefined],
  ] as const)("in %s, Firebase's %s: %s", (language, code, text) => {
    expect(refusalText(new AuthError(code, 'Firebase: Error (auth/…).'), texts(language))).toBe(text);
  });
});
