// Content on a white card.
import type { ReactNode } from 'react';
import './shared.css';

export function PaperWidget({ children }: { readonly children?: ReactNode }) {
  return <div className="paper-widget">{children}</div>;
}
