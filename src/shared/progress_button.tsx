// A filled button whose content follows an operation's progress. The owner of the state stream sets
// the states and decides what a press does meanwhile: the button never blocks a press itself.
import { IonIcon, IonRippleEffect } from './ionic';
import { alertCircleOutline, checkmark } from 'ionicons/icons';
import type { Observable } from 'rxjs';
import { LoadingWidget } from './loading_widget';
import { useObservable } from './use_observable';
import './shared.css';

/** What a `ProgressButton` shows. Each value is its own text form ("ButtonState.normal"). */
export enum ButtonState {
  normal = 'ButtonState.normal',
  loading = 'ButtonState.loading',
  success = 'ButtonState.success',
  error = 'ButtonState.error',
}

/** The values in their order. */
export const buttonStates: readonly ButtonState[] = [
  ButtonState.normal,
  ButtonState.loading,
  ButtonState.success,
  ButtonState.error,
];

export interface ProgressButtonProps {
  readonly label: string;
  readonly onClick: () => void;
  /** Keep its identity stable (a service field, `useMemo`): a new stream per render resubscribes. */
  readonly state$: Observable<ButtonState>;
}

function Content({ state, label }: { state: ButtonState; label: string }) {
  switch (state) {
    case ButtonState.loading:
      return (
        <span className="progress-button-box">
          <LoadingWidget color="#FFFFFF" size={24} />
        </span>
      );
    case ButtonState.success:
      return <IonIcon className="progress-button-icon" icon={checkmark} aria-hidden="true" />;
    case ButtonState.error:
      return <IonIcon className="progress-button-icon" icon={alertCircleOutline} aria-hidden="true" />;
    case ButtonState.normal:
      return <span className="custom-button-label">{label}</span>;
  }
}

export function ProgressButton({ label, onClick, state$ }: ProgressButtonProps) {
  const state = useObservable(state$, ButtonState.normal);
  return (
    <button
      type="button"
      className="custom-button progress-button ion-activatable"
      data-state={state}
      // The label stays the button's name while an icon or the spinner stands in for it.
      aria-label={state === ButtonState.normal ? undefined : label}
      onClick={onClick}
    >
      <Content state={state} label={label} />
      <IonRippleEffect />
    </button>
  );
}
