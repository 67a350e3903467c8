// A plain notes field, up to three lines high; every change hands over the whole text.
import './cart.css';

export interface NotesWidgetProps {
  readonly onChange: (text: string) => void;
  readonly hint: string;
}

export function NotesWidget({ onChange, hint }: NotesWidgetProps) {
  return (
    <textarea
      className="notes-field"
      rows={1}
      placeholder={hint}
      aria-label={hint}
      onChange={(e) => onChange(e.target.value)}
    />
  );
}
