// The form's drop-down fields: the current entry with a downward arrow; a tap opens the entries as
// a raised menu under the field, and a tap on an entry, outside the menu, or Escape closes it.
// Entries carry elements as labels (a period's times with their arrow), which a native select
// cannot show. Plain elements: Ionic's popover would put its whole component into the first screen.
import { IonIcon } from './ionic';
import { caretDown } from 'ionicons/icons';
import { useEffect, useId, useState, type ReactNode } from 'react';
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
  const [open, setOpen] = useState(false);
  const menuId = useId();
  const nameId = useId();
  const valueId = useId();
  const current = value === undefined ? undefined : entries.find((e) => same(e.value, value));
  const dir = ltr ? 'ltr' : undefined;
  useEffect(() => {
    if (!open) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') setOpen(false);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [open]);
  return (
    <div className="dropdown-widget">
      {/* The button is named by the field and the entry it shows, as a listener needs both. */}
      <span id={nameId} hidden>
        {name}
      </span>
      <button
        type="button"
        className="dropdown-button touch-target"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        aria-labelledby={`${nameId} ${valueId}`}
        data-testid={testId}
        dir={dir}
        onClick={() => setOpen(!open)}
      >
        <span className="dropdown-value" id={valueId}>
          {current?.label}
        </span>
        <IonIcon className="dropdown-arrow" icon={caretDown} aria-hidden="true" />
      </button>
      {open && (
        <>
          <div className="dropdown-backdrop" onClick={() => setOpen(false)} />
          <ul className="dropdown-menu" id={menuId} role="listbox" aria-label={name} dir={dir}>
            {entries.map((entry, index) => (
              <li
                key={index}
                role="option"
                aria-selected={current === entry}
                tabIndex={0}
                className={current === entry ? 'dropdown-entry selected' : 'dropdown-entry'}
                onClick={() => {
                  setOpen(false);
                  onChange(entry.value);
                }}
                onKeyDown={(e) => {
                  if (e.key !== 'Enter' && e.key !== ' ') return;
                  e.preventDefault();
                  setOpen(false);
                  onChange(entry.value);
                }}
              >
                {entry.label}
              </li>
            ))}
          </ul>
        </>
      )}
    </div>
  );
}

export function StringDropDownWidget(props: DropDownWidgetProps<string>) {
  return <DropDownWidget {...props} same={(a, b) => a === b} />;
}

export function DateTimeDropDownWidget(props: DropDownWidgetProps<Date>) {
  return <DropDownWidget {...props} same={(a, b) => a.getTime() === b.getTime()} />;
}
