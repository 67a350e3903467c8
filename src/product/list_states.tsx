// What a live list shows before and instead of its content. Kept apart from the grid so that the
// first screen can use it without carrying the product pages.
import { useLocalizations } from '../i10n/localizations_context';
import { useLoadedAfterPaint } from '../shared/after_paint';
import { AlertWidget } from '../shared/alert_widget';
import { WaitingWidget } from '../shared/waiting_widget';
import './product.css';

/** The accent-coloured spinner, centred, while the first list is awaited. */
export function ListLoading() {
  return (
    <div className="product-centre">
      <WaitingWidget color="#5BA0A5" />
    </div>
  );
}

/**
 * What a list shows when its stream delivers a failure instead of a list: a notice in place of a
 * spinner that would never end, of the kind "info" that the app's screens use. The string table has
 * no failure text for lists; `noItems` is the closest, and the notice box tells it apart from a
 * plain empty list.
 */
export function ListFailure() {
  const t = useLocalizations();
  return (
    <div className="product-list-failure" role="alert">
      <AlertWidget kind="info" message={t.translate('noItems')} />
    </div>
  );
}

const loadRefresher = () => import('./list_refresher');

/**
 * Lets the list be pulled, even when it is short. Nothing shows until a pull, so the refresher
 * loads after the list's first paint.
 */
export function PullToRefresh() {
  const refresher = useLoadedAfterPaint(loadRefresher);
  return refresher ? <refresher.ListRefresher /> : null;
}
