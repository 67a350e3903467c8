// The spinner of a screen that waits for data, which says after a few seconds without a
// connection that it is waiting for one; the data shows by itself once the connection is back.
import { useEffect, useState } from 'react';
import { useLocalizations } from '../i10n/localizations_context';
import { platform } from '../platform/platform';
import { AlertWidget } from './alert_widget';
import { LoadingWidget } from './loading_widget';
import './shared.css';

/** How long a screen waits without a connection before it says so. */
export const OFFLINE_NOTICE_MS = 3000;

/** True once the backend has been out of reach for `ms`; false again as soon as it is back. */
export function useOfflineFor(ms: number): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const sub = platform().network.online$.subscribe((online) => {
      clearTimeout(timer);
      timer = undefined;
      if (online) setShown(false);
      else timer = setTimeout(() => setShown(true), ms);
    });
    return () => {
      clearTimeout(timer);
      sub.unsubscribe();
    };
  }, [ms]);
  return shown;
}

export function WaitingWidget({ color }: { readonly color: string }) {
  const t = useLocalizations();
  const offline = useOfflineFor(OFFLINE_NOTICE_MS);
  return (
    <div className="waiting-widget">
      <LoadingWidget color={color} />
      {offline && (
        <div className="waiting-offline" role="status">
          <AlertWidget kind="info" message={t.translate('waitingOffline')} />
        </div>
      )}
    </div>
  );
}
