// Content with 8px of space above and below.
import type { ReactNode } from 'react';
import './shared.css';

export function PaddingWidget({ children }: { readonly children?: ReactNode }) {
  return <div className="padding-widget">{children}</div>;
}
