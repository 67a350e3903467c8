// The check box, in a module of its own: only the screens with a form draw it.
import type { CheckboxChangeEventDetail } from '@ionic/core/components';
import {
  defineCustomElement,
  IonCheckbox as IonCheckboxElement,
} from '@ionic/core/components/ion-checkbox.js';
import type { EventName } from '@stencil/react-output-target/runtime';
import { wrap } from './ionic';

export const IonCheckbox = /* @__PURE__ */ wrap('ion-checkbox', IonCheckboxElement, defineCustomElement, {
  onIonChange: 'ionChange' as EventName<CustomEvent<CheckboxChangeEventDetail>>,
});
