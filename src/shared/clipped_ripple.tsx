// The touch ripple of a button, clipped to the button's rounded box, so that the button itself need
// not clip: its hit area may then reach past what it draws.
import { IonRippleEffect } from './ionic';
import './shared.css';

export function ClippedRipple() {
  return (
    <span className="ripple-clip" aria-hidden="true">
      <IonRippleEffect />
    </span>
  );
}
