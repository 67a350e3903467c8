// A text field in the theme's outlined look, with its validation text under it. Forms check their
// fields only when their main button is pressed and hand the text in through `error`.
import { IonInput, IonTextarea } from './ionic_input';
import { forwardRef, useImperativeHandle, useRef, type CSSProperties, type KeyboardEvent } from 'react';
import { outlinedField } from '../theme/theme';
import './shared.css';

export interface TextFieldHandle {
  focus(): void;
}

export interface TextFieldWidgetProps {
  /** The floating hint; a field without one names itself by `ariaLabel`. */
  readonly label?: string;
  readonly ariaLabel?: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  /** The validation text; none shows the field at rest. */
  readonly error?: string;
  readonly inputMode?: 'text' | 'numeric' | 'tel';
  readonly enterKeyHint?: 'next' | 'done';
  /** The keyboard's action key (next field, say). */
  readonly onEnter?: () => void;
  /** More than one: a field that grows up to this many lines. */
  readonly lines?: number;
  readonly testId?: string;
}

export const TextFieldWidget = forwardRef<TextFieldHandle, TextFieldWidgetProps>(function TextFieldWidget(
  { label, ariaLabel, value, onChange, error, inputMode = 'text', enterKeyHint, onEnter, lines = 1, testId },
  ref,
) {
  const input = useRef<HTMLIonInputElement | null>(null);
  const area = useRef<HTMLIonTextareaElement | null>(null);
  useImperativeHandle(ref, () => ({
    focus: () => void (input.current ?? area.current)?.setFocus(),
  }));
  const common = {
    ...outlinedField,
    label,
    'aria-label': label ?? ariaLabel,
    value,
    enterkeyhint: enterKeyHint,
    inputmode: inputMode,
    errorText: error,
    className: `text-field-widget${error !== undefined ? ' ion-touched ion-invalid' : ''}`,
    'data-testid': testId,
  } as const;
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Enter' && onEnter && lines === 1) {
      e.preventDefault();
      onEnter();
    }
  };
  if (lines > 1) {
    return (
      <IonTextarea
        {...common}
        ref={area}
        autoGrow
        rows={1}
        style={{ '--max-lines': lines } as CSSProperties}
        onIonInput={(e) => onChange(e.detail.value ?? '')}
      />
    );
  }
  return (
    <IonInput
      {...common}
      ref={input}
      type={inputMode === 'tel' ? 'tel' : 'text'}
      onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
      onKeyDown={onKeyDown}
    />
  );
});
