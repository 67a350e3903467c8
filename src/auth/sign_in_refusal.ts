// What the sign-in cards say when the auth service refuses a request, in the screen's language: the
// embedded backend names the limit it reached, Firebase Authentication gives only its error code.
// The service's own words are English and go to the log, never to the screen.
import type { StringKey } from '../i10n/localization';
import { isSignInLimit, type SignInLimit } from '../../common/wire/protocol';
import { waitWords, type WaitTexts } from '../i10n/wait_words';

export type RefusalTexts = WaitTexts;

const WHY: Readonly<Record<SignInLimit, StringKey>> = {
  codeInterval: 'signInCodeInterval',
  codesPerConnection: 'signInCodesFromHere',
  codesPerAddress: 'signInCodesFromHere',
  pendingCodesPerAddress: 'signInPendingCodes',
  wrongCodesPerNumber: 'signInWrongCodes',
  wrongCodesPerConnection: 'signInWrongCodes',
  wrongCodesPerAddress: 'signInWrongCodes',
  triesPerCode: 'signInCodeEnded',
};

/** Firebase Authentication's codes (without "auth/") for a failed check that the caller is a person. */
const CHECK_FAILED = new Set([
  'captcha-check-failed',
  'invalid-app-credential',
  'missing-app-credential',
  'recaptcha-not-enabled',
]);

const field = (error: unknown, name: string): unknown =>
  typeof error === 'object' && error !== null ? (error as Record<string, unknown>)[name] : undefined;

/**
 * The text for a refusal of the auth service that the app can name: a limit reached (which one,
 * when the service says, and when to try again), the service's quota, a failed robot check, a
 * disabled account. Undefined for any other error: each card has its own text for those.
 */
export function refusalText(error: unknown, texts: RefusalTexts): string | undefined {
  const t = (key: StringKey): string => texts.translate(key);
  const code = field(error, 'code');
  if (code === 'too-many-requests') {
    // A limit this app does not know (a newer backend's) is told as a limit without a name.
    const named = field(error, 'limit');
    const limit = isSignInLimit(named) ? named : undefined;
    const seconds = field(error, 'retryAfterSeconds');
    const wait = typeof seconds === 'number' && seconds > 0 ? waitWords(seconds, texts) : undefined;
    const why = t(limit !== undefined ? WHY[limit] : 'signInTooMany');
    const when =
      limit === 'triesPerCode'
        ? wait !== undefined
          ? t('signInNewCodeIn').replace('{wait}', wait)
          : t('signInNewCodeNow')
        : wait !== undefined
          ? t('signInTryAgainIn').replace('{wait}', wait)
          : t('signInTryAgainLater');
    return `${why} ${when}`;
  }
  if (code === 'quota-exceeded') return `${t('signInQuotaExceeded')} ${t('signInTryAgainLater')}`;
  if (typeof code === 'string' && CHECK_FAILED.has(code)) return t('signInCheckFailed');
  if (code === 'user-disabled') return t('signInAccountDisabled');
  return undefined;
}
