// The pull-to-refresh, in a module of its own: nothing of it shows until a pull.
import type { RefresherEventDetail } from '@ionic/core/components';
import {
  defineCustomElement as defineContent,
  IonRefresherContent as IonRefresherContentElement,
} from '@ionic/core/components/ion-refresher-content.js';
import {
  defineCustomElement,
  IonRefresher as IonRefresherElement,
} from '@ionic/core/components/ion-refresher.js';
import type { EventName } from '@stencil/react-output-target/runtime';
import { wrap } from './ionic';

export type { RefresherEventDetail } from '@ionic/core/components';

export const IonRefresher = /* @__PURE__ */ wrap('ion-refresher', IonRefresherElement, defineCustomElement, {
  onIonRefresh: 'ionRefresh' as EventName<CustomEvent<RefresherEventDetail>>,
});

export const IonRefresherContent = /* @__PURE__ */ wrap(
  'ion-refresher-content',
  IonRefresherContentElement,
  defineContent,
);
