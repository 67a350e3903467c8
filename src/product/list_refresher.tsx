// The pull of a scrolling list. Lists here are live already, so a pull only has to let go.
import { useNextTask } from '../shared/after_paint';
import { IonRefresher, IonRefresherContent, type RefresherEventDetail } from '../shared/ionic_refresher';

export function completeRefresh(event: CustomEvent<RefresherEventDetail>): void {
  event.detail.complete();
}

export function ListRefresher() {
  // The pull first, what it shows a task later: nothing of it is seen before a pull.
  const contentDrawn = useNextTask();
  return (
    <IonRefresher slot="fixed" onIonRefresh={completeRefresh}>
      {contentDrawn && <IonRefresherContent />}
    </IonRefresher>
  );
}
