// A coloured notice box: an information icon and a message.
import { IonIcon } from './ionic';
import { informationCircleOutline } from 'ionicons/icons';
import { useState } from 'react';
import './shared.css';

export type AlertKind = 'info' | 'warning' | 'success' | 'danger';

interface AlertColors {
  readonly textColor: string;
  readonly borderColor: string;
  readonly backgroundColor: string;
}

const colors: Readonly<Record<AlertKind, AlertColors>> = {
  info: { textColor: '#0077B8', borderColor: '#45AFD9', backgroundColor: '#E0F0F6' },
  warning: { textColor: '#7E5100', borderColor: '#FDD008', backgroundColor: '#FEF3B4' },
  success: { textColor: '#2E8500', borderColor: '#61B715', backgroundColor: '#DFF0D0' },
  danger: { textColor: '#F44336', borderColor: '#F8B5B4', backgroundColor: '#F5DDDB' },
};

/** No screen passes another kind; should one arrive, it reads as "info". */
export function alertColors(kind: string): AlertColors {
  return Object.hasOwn(colors, kind) ? colors[kind as AlertKind] : colors.info;
}

export interface AlertWidgetProps {
  readonly message?: string;
  readonly kind: AlertKind;
}

export function AlertWidget({ message, kind }: AlertWidgetProps) {
  // The kind is read once: a notice keeps its colours while it is shown.
  const [{ textColor, borderColor, backgroundColor }] = useState(() => alertColors(kind));
  return (
    <div
      className="alert-widget"
      data-kind={kind}
      role="note"
      style={{ color: textColor, backgroundColor, boxShadow: `0 0 0.25px 0.5px ${borderColor}` }}
    >
      <IonIcon
        className="alert-widget-icon"
        icon={informationCircleOutline}
        style={{ color: textColor }}
        aria-hidden="true"
      />
      <span className="alert-widget-message">{message ?? ' '}</span>
    </div>
  );
}
