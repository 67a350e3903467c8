// The number card: the national number typed left to right, its message line and Verify.
import { IonInput } from '../shared/ionic_input';
import { useEffect, useRef, useState } from 'react';
import { assistiveTexts } from '../i10n/assistive_texts';
import { useLocalizations } from '../i10n/localizations_context';
import { useNavigator } from '../shared/navigator';
import { PaperWidget } from '../shared/paper_widget';
import { useObservable } from '../shared/use_observable';
import { outlinedField } from '../theme/theme';
import { LoginButton, LoginMessage } from './login_button';
import { PhoneNumberForm, type PhoneNumberWidgetCallbackArgs } from './login_forms';
import './login.css';

export function PhoneNumberWidget(props: {
  readonly callback: (args: PhoneNumberWidgetCallbackArgs) => void;
  /** The number the card opens with (the one a code was sent to before). */
  readonly number?: string;
  readonly onNumber?: (number: string) => void;
  /** What a sign-in without a code leads to; home by default. */
  readonly onSignedIn?: () => void;
}) {
  const t = useLocalizations();
  const navigator = useNavigator();
  // The form outlives renders; what it asks of the page is read at the moment it asks.
  const latest = useRef({ props, t, navigator });
  latest.current = { props, t, navigator };
  const [form] = useState(
    () =>
      new PhoneNumberForm({
        callback: (args) => latest.current.props.callback(args),
        closeToHome: () => {
          const { props: current, navigator: nav } = latest.current;
          if (current.onSignedIn) current.onSignedIn();
          else void nav.popToRoot();
        },
        translate: (key) => latest.current.t.translate(key),
        language: () => latest.current.t.locale,
        connectionLost: () => assistiveTexts(latest.current.t.locale).connectionLost,
      }),
  );
  useEffect(() => () => form.dispose(), [form]);
  useEffect(() => {
    if (props.number) form.edit(props.number);
    // Only the number the card opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [form]);
  const message = useObservable(form.message$, undefined);

  return (
    <PaperWidget>
      <div className="login-card">
        <div className="login-heading">{t.translate('loginWithPhoneNumber')}</div>
        <IonInput
          {...outlinedField}
          className="login-field"
          label={t.translate('mobileNumber')}
          type="tel"
          inputmode="tel"
          autocomplete="tel-national"
          dir="ltr"
          data-testid="phone-number"
          value={props.number}
          onIonInput={(e) => {
            const typed = String(e.detail.value ?? '');
            form.edit(typed);
            props.onNumber?.(typed);
          }}
        />
        <LoginMessage message={message} />
        <LoginButton label={t.translate('verify')} state$={form.buttonState$} onClick={() => form.verify()} />
      </div>
    </PaperWidget>
  );
}
