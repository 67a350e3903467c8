// The list with rows that slide open, in a module of its own: only the profile draws it.
import {
  defineCustomElement as defineItem,
  IonItem as IonItemElement,
} from '@ionic/core/components/ion-item.js';
import {
  defineCustomElement as defineItemOption,
  IonItemOption as IonItemOptionElement,
} from '@ionic/core/components/ion-item-option.js';
import {
  defineCustomElement as defineItemOptions,
  IonItemOptions as IonItemOptionsElement,
} from '@ionic/core/components/ion-item-options.js';
import {
  defineCustomElement as defineItemSliding,
  IonItemSliding as IonItemSlidingElement,
} from '@ionic/core/components/ion-item-sliding.js';
import {
  defineCustomElement as defineList,
  IonList as IonListElement,
} from '@ionic/core/components/ion-list.js';
import type { EventName } from '@stencil/react-output-target/runtime';
import { wrap } from './ionic';

/**
 * Turns Ionic's list, its rows and the parts of a sliding row into React components. They work by
 * nesting: an IonItemSliding holds an IonItem and the IonItemOptions revealed beside it, which in
 * turn hold the IonItemOption buttons.
 */
export const IonList = /* @__PURE__ */ wrap('ion-list', IonListElement, defineList);
export const IonItem = /* @__PURE__ */ wrap('ion-item', IonItemElement, defineItem);
/**
 * The drag detail is typed as unknown, so a handler has to narrow it before reading it.
 */
export const IonItemSliding = /* @__PURE__ */ wrap(
  'ion-item-sliding',
  IonItemSlidingElement,
  defineItemSliding,
  {
    onIonDrag: 'ionDrag' as EventName<CustomEvent<unknown>>,
  },
);
/**
 * ionSwipe belongs to the group of options, not to the sliding row, so a full swipe is handled
 * here.
 */
export const IonItemOptions = /* @__PURE__ */ wrap(
  'ion-item-options',
  IonItemOptionsElement,
  defineItemOptions,
  {
    onIonSwipe: 'ionSwipe' as EventName<CustomEvent<unknown>>,
  },
);
export const IonItemOption = /* @__PURE__ */ wrap('ion-item-option', IonItemOptionElement, defineItemOption);
