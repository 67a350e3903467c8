// The app's standard filled button.
import type { ReactNode } from 'react';
import { ClippedRipple } from './clipped_ripple';
import './shared.css';

export interface CustomButtonProps {
  readonly label?: string;
  readonly onClick: () => void;
  /** Shown instead of the label when given. */
  readonly children?: ReactNode;
  /** Inner space: pixels on every side, or a CSS padding. */
  readonly padding?: number | string;
  /** The language of the content when it is not the screen's (the language button). */
  readonly lang?: string;
}

export function cssSpace(space: number | string | undefined, fallback: string): string {
  if (space === undefined) return fallback;
  return typeof space === 'number' ? `${space}px` : space;
}

export function CustomButton({ label, onClick, children, padding, lang }: CustomButtonProps) {
  const content =
    children !== undefined && children !== null ? (
      children
    ) : (
      <span className="custom-button-label">{label ?? ' '}</span>
    );
  return (
    <button
      type="button"
      className="custom-button ion-activatable touch-target"
      style={{ padding: cssSpace(padding, '12px 16px') }}
      onClick={onClick}
      lang={lang}
    >
      {content}
      <ClippedRipple />
    </button>
  );
}
