// The app's standard filled button.
import { IonRippleEffect } from './ionic';
import type { ReactNode } from 'react';
import './shared.css';

export interface CustomButtonProps {
  readonly label?: string;
  readonly onClick: () => void;
  /** Shown instead of the label when given. */
  readonly children?: ReactNode;
  /** Inner space: pixels on every side, or a CSS padding. */
  readonly padding?: number | string;
}

export function cssSpace(space: number | string | undefined, fallback: string): string {
  if (space === undefined) return fallback;
  return typeof space === 'number' ? `${space}px` : space;
}

export function CustomButton({ label, onClick, children, padding }: CustomButtonProps) {
  const content =
    children !== undefined && children !== null ? (
      children
    ) : (
      <span className="custom-button-label">{label ?? ' '}</span>
    );
  return (
    <button
      type="button"
      className="custom-button ion-activatable"
      style={{ padding: cssSpace(padding, '12px 16px') }}
      onClick={onClick}
    >
      {content}
      <IonRippleEffect />
    </button>
  );
}
