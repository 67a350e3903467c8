// A white card holding its children in a column aligned to the start.
import type { ReactNode } from 'react';
import './profile.css';

export interface WideCardProps {
  /** CSS margin around the card. */
  readonly margin?: string;
  /** Kept for the callers' sake: the card is white in any case. */
  readonly color?: string;
  readonly children?: ReactNode;
  readonly testId?: string;
}

export function WideCard({ margin, children, testId }: WideCardProps) {
  return (
    <div className="wide-card" style={{ margin }} data-testid={testId}>
      {children}
    </div>
  );
}
