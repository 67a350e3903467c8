// The side menu, in a module of its own: it loads with the drawer, after the first screen.
import { defineCustomElement, IonMenu as IonMenuElement } from '@ionic/core/components/ion-menu.js';
import type { EventName } from '@stencil/react-output-target/runtime';
import { wrap } from './ionic';

export const IonMenu = /* @__PURE__ */ wrap('ion-menu', IonMenuElement, defineCustomElement, {
  onIonDidOpen: 'ionDidOpen' as EventName<CustomEvent<void>>,
  onIonDidClose: 'ionDidClose' as EventName<CustomEvent<void>>,
});
