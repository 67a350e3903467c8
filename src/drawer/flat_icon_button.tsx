// One drawer entry: an accent icon, 24 points, and the label shrunk to fit, the whole row tappable.
import { ClippedRipple } from '../shared/clipped_ripple';
import { FitText } from '../shared/fit_text';
import { PlainIcon } from '../shared/plain_icon';
import './drawer.css';

export interface FlatIconButtonProps {
  readonly icon: string;
  readonly label: string;
  /** CSS margin around the row. */
  readonly space?: string;
  readonly onClick: () => void;
  /** The language of the label when it is not the screen's (the language entry). */
  readonly lang?: string;
  /** For an on/off entry: whether it is on. */
  readonly pressed?: boolean;
}

export function FlatIconButton({ icon, label, space, onClick, lang, pressed }: FlatIconButtonProps) {
  return (
    <button
      type="button"
      className="flat-icon-button ion-activatable touch-target"
      style={space !== undefined ? { margin: space } : undefined}
      onClick={onClick}
      lang={lang}
      aria-pressed={pressed}
    >
      <PlainIcon className="flat-icon-button-icon" icon={icon} />
      <FitText text={label} className="flat-icon-button-label" />
      <ClippedRipple />
    </button>
  );
}
