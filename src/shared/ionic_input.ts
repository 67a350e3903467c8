// The text fields, in a module of their own: only the forms and the sign-in cards draw them.
import type { InputInputEventDetail, TextareaInputEventDetail } from '@ionic/core/components';
import {
  defineCustomElement as defineInput,
  IonInput as IonInputElement,
} from '@ionic/core/components/ion-input.js';
import {
  defineCustomElement as defineTextarea,
  IonTextarea as IonTextareaElement,
} from '@ionic/core/components/ion-textarea.js';
import type { EventName } from '@stencil/react-output-target/runtime';
import { wrap } from './ionic';

/**
 * Turns Ionic's single-line and multi-line text fields into React components with typed event
 * props. Change, blur and focus share this one map, which is spread into both; ionInput is added
 * to each separately because its detail type differs.
 */
const fieldEvents = {
  onIonChange: 'ionChange' as EventName<CustomEvent<{ value?: string | null }>>,
  onIonBlur: 'ionBlur' as EventName<CustomEvent<FocusEvent>>,
  onIonFocus: 'ionFocus' as EventName<CustomEvent<FocusEvent>>,
};

/**
 * In Ionic, ionInput fires while the user types and ionChange once the edit is committed, so live
 * checks belong on onIonInput.
 */
export const IonInput = /* @__PURE__ */ wrap('ion-input', IonInputElement, defineInput, {
  ...fieldEvents,
  onIonInput: 'ionInput' as EventName<CustomEvent<InputInputEventDetail>>,
});

export const IonTextarea = /* @__PURE__ */ wrap('ion-textarea', IonTextareaElement, defineTextarea, {
  ...fieldEvents,
  onIonInput: 'ionInput' as EventName<CustomEvent<TextareaInputEventDetail>>,
});
