// The sign-in screen: the number card, then, once the code is sent, the code card.
import { useState } from 'react';
import { useLocalizations } from '../i10n/localizations_context';
import { CustomScaffold } from '../shared/custom_scaffold';
import { useNavigator } from '../shared/navigator';
import type { PhoneNumberWidgetCallbackArgs } from './login_forms';
import { PhoneNumberWidget } from './phone_number_widget';
import { SmsCodeWidget } from './sms_code_widget';
import './login.css';

/** `then`: the address to open in this page's place once signed in; home without it. */
export function LoginPage({ then }: { readonly then?: string } = {}) {
  const t = useLocalizations();
  const navigator = useNavigator();
  const signedIn = () =>
    void (then === undefined ? navigator.popToRoot() : navigator.openAddress(then, 'replace'));
  const [verificationId, setVerificationId] = useState<string | undefined>(undefined);
  const [codeSent, setCodeSent] = useState(false);
  // Kept for a new code: the number card comes back with it.
  const [number, setNumber] = useState('');

  // "autoVerification" only refreshes the id; the page never goes back to the number by itself.
  const phoneNumberWidgetCallback = ({
    verificationID,
    setStateVarName,
    setStateVarValue,
  }: PhoneNumberWidgetCallbackArgs) => {
    setVerificationId(verificationID);
    if (setStateVarName === 'codeSent') setCodeSent(setStateVarValue);
  };

  return (
    <CustomScaffold title={t.translate('loginTitle')} actions={['back']}>
      <div className="login-column">
        {codeSent && verificationId !== undefined ? (
          <SmsCodeWidget
            verificationId={verificationId}
            onNewCode={() => setCodeSent(false)}
            onSignedIn={signedIn}
          />
        ) : (
          <PhoneNumberWidget
            callback={phoneNumberWidgetCallback}
            number={number}
            onNumber={setNumber}
            onSignedIn={signedIn}
          />
        )}
      </div>
    </CustomScaffold>
  );
}
