// The pull of a scrolling list. Lists here are live already, so a pull only has to let go.
import { IonRefresher, IonRefresherContent, type RefresherEventDetail } from '../shared/ionic_refresher';

export function completeRefresh(event: CustomEvent<RefresherEventDetail>): void {
  event.detail.complete();
}

export function ListRefresher() {
  return (
    <IonRefresher slot="fixed" onIonRefresh={completeRefresh}>
      <IonRefresherContent />
    </IonRefresher>
  );
}
