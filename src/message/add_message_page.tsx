// The form for writing to the shop: a hint, the message field and Send.
import { IonTextarea } from '../shared/ionic_input';
import { useRef, useState } from 'react';
import { useLocalizations } from '../i10n/localizations_context';
import { AlertWidget } from '../shared/alert_widget';
import { CustomScaffold } from '../shared/custom_scaffold';
import { useNavigator } from '../shared/navigator';
import { ProgressButton } from '../shared/progress_button';
import { useObservable } from '../shared/use_observable';
import { outlinedField } from '../theme/theme';
import { AddMessageForm, sendFailureText } from './add_message_form';
import { MAX_MESSAGE_LENGTH } from './message_model';
import { MessageService } from './message_service';
import { platform } from '../platform/platform';
import './message.css';

export function AddMessagePage() {
  const t = useLocalizations();
  const navigator = useNavigator();
  const latest = useRef({ t, navigator });
  latest.current = { t, navigator };
  const [form] = useState(
    () =>
      new AddMessageForm({
        save: (text) => MessageService.instance.save(text),
        close: () => void latest.current.navigator.pop(),
        required: () => latest.current.t.translate('required'),
        // Past the backend's write limits the customer is told why, and when to try again.
        failed: () => {
          const { t: texts } = latest.current;
          return sendFailureText(MessageService.instance.lastError, platform().network.online, {
            translate: (key) => texts.translate(key),
            language: texts.locale,
          });
        },
      }),
  );
  const error = useObservable(form.error$, undefined);
  const failure = useObservable(form.failure$, undefined);
  return (
    <CustomScaffold title={t.translate('mailUs')} actions={['back']}>
      <form className="message-form" onSubmit={(e) => e.preventDefault()}>
        <AlertWidget kind="info" message={t.translate('messageHint')} />
        <IonTextarea
          {...outlinedField}
          className={`message-field${error ? ' ion-invalid ion-touched' : ''}`}
          label={t.translate('yourMessage')}
          rows={5}
          maxlength={MAX_MESSAGE_LENGTH}
          counter
          counterFormatter={(length, max) =>
            t.translate('charactersLeft').replace('{count}', String(Math.max(0, max - length)))
          }
          errorText={error}
          data-testid="message-field"
          onIonInput={(e) => form.edit(String(e.detail.value ?? ''))}
        />
        <ProgressButton
          label={t.translate('send')}
          state$={form.buttonState$}
          onClick={() => void form.send()}
        />
        {failure !== undefined && (
          <div className="message-failure" role="alert">
            {failure}
          </div>
        )}
      </form>
    </CustomScaffold>
  );
}
