// The standard content of an empty list.
import { useLocalizations } from '../i10n/localizations_context';
import './shared.css';

export function EmptyWidget() {
  const t = useLocalizations();
  return <div className="empty-widget">{t('noItems')}</div>;
}
