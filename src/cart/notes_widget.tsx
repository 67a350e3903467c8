// A plain notes field in the theme's outlined look, up to three lines high; every change hands
// over the whole text.
import { IonTextarea } from '../shared/ionic_input';
import { outlinedField } from '../theme/theme';
import './cart.css';

export interface NotesWidgetProps {
  readonly onChange: (text: string) => void;
  readonly hint: string;
}

export function NotesWidget({ onChange, hint }: NotesWidgetProps) {
  return (
    <IonTextarea
      {...outlinedField}
      className="notes-field"
      label={hint}
      rows={1}
      autoGrow
      onIonInput={(e) => onChange(e.detail.value ?? '')}
    />
  );
}
