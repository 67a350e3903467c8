// Why a review photo was not sent, in the screen's language: the storage's refusals (not a picture
// of ours or too large, no room left) and a lost connection, on the embedded backend and on Cloud
// Storage alike ("unauthorized" or "storage/unauthorized"). The storage's own words go to the log.
import type { StringKey } from '../i10n/localization';
import { isConnectionLost } from '../platform/network/network';

const BY_CODE: Readonly<Record<string, StringKey>> = {
  unauthorized: 'photoRefused',
  'quota-exceeded': 'photoQuotaExceeded',
  'retry-limit-exceeded': 'photoNotSentOffline',
};

export function photoFailureText(error: unknown, translate: (key: StringKey) => string): string {
  const code = (error as { code?: unknown } | null)?.code;
  const bare = typeof code === 'string' ? code.replace(/^storage\//, '') : '';
  if (isConnectionLost(error)) return translate('photoNotSentOffline');
  return translate(Object.hasOwn(BY_CODE, bare) ? BY_CODE[bare] : 'photoNotSent');
}
