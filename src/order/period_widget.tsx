// A delivery period as its start, an arrow and its end, on the 12-hour clock; always left to right.
import { IonIcon } from '../shared/ionic';
import { arrowForward } from 'ionicons/icons';
import { useLocalizations } from '../i10n/localizations_context';
import type { Period } from './period/period_model';
import { normalizeTime } from './period/period_time';
import './order.css';

export function PeriodWidget({ period }: { readonly period: Period | undefined }) {
  const t = useLocalizations();
  if (!period) return null;
  const show = (text: string): string => {
    try {
      return normalizeTime(text, t.translate('am'), t.translate('pm'));
    } catch (e) {
      // A window the shop typed in another form is still shown, as typed.
      console.debug('a delivery period has a time that is not HH:MM', e);
      return text;
    }
  };
  return (
    <span className="period-widget" dir="ltr">
      <span className="period-from">{show(period.from)}</span>
      <IonIcon className="period-arrow" icon={arrowForward} aria-hidden="true" />
      <span className="period-to">{show(period.to)}</span>
    </span>
  );
}
