// The standard content of an empty list.
import { useLocalizations } from '../i10n/localizations_context';
import './shared.css';

export function EmptyWidget() {
  const l10n = useLocalizations();
  return <div className="empty-widget">{l10n.translate('noItems')}</div>;
}
