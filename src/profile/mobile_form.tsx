// The form of the add and edit mobile pages: one number and the button.
import { useState } from 'react';
import { useLocalizations } from '../i10n/localizations_context';
import type { StringKey } from '../i10n/localization';
import { CustomButton } from '../shared/custom_button';
import { CustomScaffold } from '../shared/custom_scaffold';
import { useNavigator } from '../shared/navigator';
import { TextFieldWidget } from '../shared/text_field_widget';
import { westernDigits } from '../core/typed_number';
import { validateMobile, writeInBackground } from './profile_forms';

export interface MobileFormProps {
  readonly title: StringKey;
  readonly button: StringKey;
  readonly initial: string;
  /**
   * Names the write in the debug log, as in "changing a mobile number failed"; the customer does
   * not see it and it is not translated.
   */
  readonly what: string;
  /** The write for a number that passed the check, exactly as typed. */
  readonly write: (number: string) => Promise<unknown>;
}

export function MobileForm({ title, button, initial, what, write }: MobileFormProps) {
  const t = useLocalizations();
  const navigator = useNavigator();
  const [text, setText] = useState(initial);
  const [error, setError] = useState<StringKey | undefined>(undefined);
  const save = () => {
    // Arabic digits are digits: ٠١٠… is kept as 010….
    const number = westernDigits(text);
    const found = validateMobile(number);
    setError(found);
    if (found !== undefined) return;
    writeInBackground(what, () => write(number), t.translate('changeNotSaved'));
    void navigator.pop();
  };
  return (
    <CustomScaffold title={t.translate(title)} actions={['back']}>
      <div className="profile-form">
        <TextFieldWidget
          label={t.translate('mobileNumber')}
          value={text}
          onChange={setText}
          inputMode="tel"
          enterKeyHint="done"
          onEnter={save}
          error={error && t.translate(error)}
          testId="mobile-field"
        />
        <CustomButton label={t.translate(button)} onClick={save} />
      </div>
    </CustomScaffold>
  );
}
