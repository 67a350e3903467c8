// The form's drop-down fields: the current entry with a downward arrow; a tap opens the entries as
// a raised menu. Entries carry elements as labels (a period's times with their arrow), which a
// native select cannot show.
import { IonIcon, IonItem, IonList, IonPopover } from '@ionic/react';
import { caretDown } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import './shared.css';

export interface DropDownEntry<T> {
  readonly value: T;
  readonly label: ReactNode;
}

export interface DropDownWidgetProps<T> {
  /** A value that matches no entry shows no entry. */
  readonly value: T | undefined;
  readonly entries: readonly DropDownEntry<T>[];
  readonly onChange: (value: T) => void;
  /** The field's name for assistive technology (the label beside it). */
  readonly name: string;
  /** The entries always run left to right, also on an Arabic screen. */
  readonly ltr?: boolean;
  readonly testId?: string;
}

function DropDownWidget<T>({
  value,
  entries,
  onChange,
  name,
  ltr,
  testId,
  same,
}: DropDownWidgetProps<T> & { readonly same: (a: T, b: T) => boolean }) {
  const [open, setOpen] = useState<MouseEvent | undefined>(undefined);
  const current = value === undefined ? undefined : entries.find((e) => same(e.value, value));
  const dir = ltr ? 'ltr' : undefined;
  return (
    <div className="dropdown-widget">
      <button
        type="button"
        className="dropdown-button"
        aria-haspopup="listbox"
        aria-label={name}
        data-testid={testId}
        dir={dir}
        onClick={(e) => setOpen(e.nativeEvent)}
      >
        <span className="dropdown-value">{current?.label}</span>
        <IonIcon className="dropdown-arrow" icon={caretDown} aria-hidden="true" />
      </button>
      <IonPopover
        isOpen={open !== undefined}
        event={open}
        side="bottom"
        alignment="end"
        className="dropdown-menu"
        onDidDismiss={() => setOpen(undefined)}
      >
        <IonList role="listbox" aria-label={name} dir={dir}>
          {entries.map((entry, index) => (
            <IonItem
              key={index}
              button
              detail={false}
              role="option"
              aria-selected={current === entry}
              lines="none"
              onClick={() => {
                setOpen(undefined);
                onChange(entry.value);
              }}
            >
              {entry.label}
            </IonItem>
          ))}
        </IonList>
      </IonPopover>
    </div>
  );
}

export function StringDropDownWidget(props: DropDownWidgetProps<string>) {
  return <DropDownWidget {...props} same={(a, b) => a === b} />;
}

export function DateTimeDropDownWidget(props: DropDownWidgetProps<Date>) {
  return <DropDownWidget {...props} same={(a, b) => a.getTime() === b.getTime()} />;
}
