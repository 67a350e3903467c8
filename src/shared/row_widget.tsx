// A labelled row: the label in grey at the start, the value at the end.
import type { ReactNode } from 'react';
import { PaddingWidget } from './padding_widget';
import './shared.css';

export interface RowWidgetProps {
  readonly label: string;
  readonly value?: string;
  /** Shown instead of `value` when given. */
  readonly valueElement?: ReactNode;
}

export function RowWidget({ label, value, valueElement }: RowWidgetProps) {
  const shown = valueElement !== undefined && valueElement !== null ? valueElement : (value ?? '');
  return (
    <PaddingWidget>
      <div className="row-widget">
        <span className="row-widget-label">{label}</span>
        <span className="row-widget-value">{shown}</span>
      </div>
    </PaddingWidget>
  );
}
