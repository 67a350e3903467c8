// The drop-down, in a module of its own: only the address form draws it.
import type { SelectChangeEventDetail } from '@ionic/core/components';
import {
  defineCustomElement as defineSelect,
  IonSelect as IonSelectElement,
} from '@ionic/core/components/ion-select.js';
import {
  defineCustomElement as defineOption,
  IonSelectOption as IonSelectOptionElement,
} from '@ionic/core/components/ion-select-option.js';
import type { EventName } from '@stencil/react-output-target/runtime';
import { wrap } from './ionic';

/**
 * Turns Ionic's drop-down and its options into React components. A choice arrives through
 * onIonChange, while leaving without one is reported by onIonCancel; onIonDismiss tells that the
 * overlay has closed.
 */
export const IonSelect = /* @__PURE__ */ wrap('ion-select', IonSelectElement, defineSelect, {
  onIonChange: 'ionChange' as EventName<CustomEvent<SelectChangeEventDetail>>,
  onIonCancel: 'ionCancel' as EventName<CustomEvent<void>>,
  onIonDismiss: 'ionDismiss' as EventName<CustomEvent<void>>,
});

/**
 * Belongs inside an IonSelect, which reads its options to build the overlay.
 */
export const IonSelectOption = /* @__PURE__ */ wrap(
  'ion-select-option',
  IonSelectOptionElement,
  defineOption,
);
