// One drawer entry: an accent icon, 24 points, and the label shrunk to fit, the whole row tappable.
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { FitText } from '../shared/fit_text';
import './drawer.css';

export interface FlatIconButtonProps {
  readonly icon: string;
  readonly label: string;
  /** CSS margin around the row. */
  readonly space?: string;
  readonly onClick: () => void;
  /** The language of the label when it is not the screen's (the language entry). */
  readonly lang?: string;
}

export function FlatIconButton({ icon, label, space, onClick, lang }: FlatIconButtonProps) {
  return (
    <button
      type="button"
      className="flat-icon-button ion-activatable"
      style={space !== undefined ? { margin: space } : undefined}
      onClick={onClick}
      lang={lang}
    >
      <IonIcon className="flat-icon-button-icon" icon={icon} aria-hidden="true" />
      <FitText text={label} className="flat-icon-button-label" />
      <IonRippleEffect />
    </button>
  );
}
