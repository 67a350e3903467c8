// Changes the customer's name.
import { useState } from 'react';
import { useLocalizations } from '../i10n/localizations_context';
import type { StringKey } from '../i10n/localization';
import { CustomButton } from '../shared/custom_button';
import { CustomScaffold } from '../shared/custom_scaffold';
import { useNavigator } from '../shared/navigator';
import { TextFieldWidget } from '../shared/text_field_widget';
import { validateName, writeInBackground } from './profile_forms';
import { UserService } from './user_service';

export function EditNamePage({ name }: { readonly name: string }) {
  const t = useLocalizations();
  const navigator = useNavigator();
  // `name` is only the starting text; a later change of the prop does not overwrite what is being
  // typed.
  const [text, setText] = useState(name);
  // Holds the key and not the translated text, so the message is translated anew on each render.
  const [error, setError] = useState<StringKey | undefined>(undefined);
  // Shared by the button and the Enter key, so both go through the same check.
  const save = () => {
    const found = validateName(text);
    // Set even when nothing is wrong: undefined clears the message of an earlier attempt.
    setError(found);
    if (found !== undefined) return;
    // Stored as typed, blanks included.
    writeInBackground(
      'changing the name',
      () => UserService.instance.updateDisplayName(text),
      t.translate('changeNotSaved'),
    );
    // The page closes while the write may still be running, which is why the failure text goes to
    // the toast channel and not into `error`.
    void navigator.pop();
  };
  return (
    <CustomScaffold title={t.translate('editDisplayName')} actions={['back']}>
      <div className="profile-form">
        <TextFieldWidget
          ariaLabel={t.translate('name')}
          value={text}
          onChange={setText}
          enterKeyHint="done"
          onEnter={save}
          error={error && t.translate(error)}
          testId="name-field"
        />
        <CustomButton label={t.translate('save')} onClick={save} />
      </div>
    </CustomScaffold>
  );
}
