// The code card: the code typed left to right, focused when the card shows, its message line and Login.
import { IonInput } from '../shared/ionic_input';
import { useEffect, useRef, useState } from 'react';
import { assistiveTexts } from '../i10n/assistive_texts';
import { useLocalizations } from '../i10n/localizations_context';
import { useNavigator } from '../shared/navigator';
import { PaperWidget } from '../shared/paper_widget';
import { useObservable } from '../shared/use_observable';
import { outlinedField } from '../theme/theme';
import { ToastProvider } from '../toast/toast_provider';
import { LoginButton, LoginMessage } from './login_button';
import { SmsCodeForm } from './login_forms';
import './login.css';

export interface SmsCodeWidgetProps {
  readonly verificationId: string;
  /** Back to the number card, to have a new code sent. */
  readonly onNewCode: () => void;
  /** What signing in leads to; home by default. */
  readonly onSignedIn?: () => void;
}

export function SmsCodeWidget({ verificationId, onNewCode, onSignedIn }: SmsCodeWidgetProps) {
  const t = useLocalizations();
  const navigator = useNavigator();
  const latest = useRef({ t, navigator, onSignedIn });
  latest.current = { t, navigator, onSignedIn };
  const [form] = useState(
    () =>
      new SmsCodeForm(verificationId, {
        closeToHome: () => {
          const { navigator: nav, onSignedIn: then } = latest.current;
          if (then) then();
          else void nav.popToRoot();
        },
        translate: (key) => latest.current.t.translate(key),
        language: () => latest.current.t.locale,
        connectionLost: () => assistiveTexts(latest.current.t.locale).connectionLost,
        toast: (text) => ToastProvider.instance.toast$.next(text),
      }),
  );
  const message = useObservable(form.message$, undefined);
  const usedUp = useObservable(form.usedUp$, false);
  const field = useRef<HTMLIonInputElement>(null);
  useEffect(() => {
    // The input exists only once Ionic has set the element up.
    const timer = setTimeout(() => void field.current?.setFocus?.(), 100);
    return () => clearTimeout(timer);
  }, []);

  return (
    <PaperWidget>
      <div className="login-card">
        <div className="login-heading">{t.translate('enterVerificationCode')}</div>
        <IonInput
          {...outlinedField}
          ref={field}
          className="login-field"
          aria-label={t.translate('enterVerificationCode')}
          type="text"
          inputmode="numeric"
          autocomplete="one-time-code"
          dir="ltr"
          data-testid="sms-code"
          onIonInput={(e) => form.edit(String(e.detail.value ?? ''))}
        />
        <LoginMessage message={message} />
        <LoginButton
          label={t.translate('login')}
          state$={form.buttonState$}
          onClick={() => void form.login()}
        />
        {usedUp && (
          <button type="button" className="login-new-code touch-target" onClick={onNewCode}>
            {t.translate('sendNewCode')}
          </button>
        )}
      </div>
    </PaperWidget>
  );
}
