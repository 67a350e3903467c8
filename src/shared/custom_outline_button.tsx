// An outlined button with a location pin, for the map actions of the address pages.
import { IonIcon, IonRippleEffect } from './ionic';
import { locationSharp } from 'ionicons/icons';
import './shared.css';

export interface CustomOutlineButtonProps {
  readonly label: string;
  readonly onClick: () => void;
}

export function CustomOutlineButton({ label, onClick }: CustomOutlineButtonProps) {
  return (
    <button type="button" className="custom-outline-button ion-activatable" onClick={onClick}>
      <IonIcon className="custom-outline-button-icon" icon={locationSharp} aria-hidden="true" />
      <span>{label}</span>
      <IonRippleEffect />
    </button>
  );
}
