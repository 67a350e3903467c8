// The cards' full-width button: the label, a white spinner, or a white check mark, pressable in every state.
import { useMemo } from 'react';
import { map, type Observable } from 'rxjs';
import { ButtonState, ProgressButton } from '../shared/progress_button';
import type { LoginButtonState } from './login_forms';

const shown: Record<LoginButtonState, ButtonState> = {
  INFO: ButtonState.normal,
  LOADING: ButtonState.loading,
  SUCCESS: ButtonState.success,
};

export function LoginButton(props: {
  readonly label: string;
  readonly state$: Observable<LoginButtonState>;
  readonly onClick: () => void;
}) {
  const { state$ } = props;
  const buttonState$ = useMemo(() => state$.pipe(map((s) => shown[s])), [state$]);
  return <ProgressButton label={props.label} onClick={props.onClick} state$={buttonState$} />;
}

/** The red message line; nothing while there is no message. */
export function LoginMessage({ message }: { readonly message: string | undefined }) {
  if (message === undefined) return null;
  return (
    <div className="login-message" role="alert">
      {/* An English message keeps its own order on an Arabic screen. */}
      <bdi>{message}</bdi>
    </div>
  );
}
