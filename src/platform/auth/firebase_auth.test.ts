import { FirebaseError } from 'firebase/app';
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../i10n/localization';
import { refusalText } from '../../auth/sign_in_refusal';
import { isConnectionLost } from '../network/network';
import { authError } from './firebase_auth';

describe("the Firebase build's sign-in errors", () => {
  const ar = new AppLocalizations('ar');
  const texts = { translate: ar.translate.bind(ar), language: 'ar' };
  const sdk = (code: string) => new FirebaseError(`auth/${code}`, `Firebase: Error (auth/${code}).`);

  it('become the texts of the same situations on the embedded backend', () => {
    expect(refusalText(authError(sdk('too-many-requests')), texts)).toBe(
      'محاولات كثيرة. من فضلك حاول مرة أخرى لاحقاً.',
    );
    expect(refusalText(authError(sdk('quota-exceeded')), texts)).toBe(
      'لا يمكن إرسال أكواد أخرى الآن. من فضلك حاول مرة أخرى لاحقاً.',
    );
    expect(authError(sdk('invalid-phone-number')).code).toBe('invalid-phone-number');
    expect(isConnectionLost(authError(sdk('network-request-failed')))).toBe(true);
  });
});
