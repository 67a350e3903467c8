// The tab row and its swipeable pages, in a module of their own: only the screens with tabs draw them.
import type { SegmentChangeEventDetail } from '@ionic/core/components';
import {
  defineCustomElement as defineSegment,
  IonSegment as IonSegmentElement,
} from '@ionic/core/components/ion-segment.js';
import {
  defineCustomElement as defineSegmentButton,
  IonSegmentButton as IonSegmentButtonElement,
} from '@ionic/core/components/ion-segment-button.js';
import {
  defineCustomElement as defineSegmentContent,
  IonSegmentContent as IonSegmentContentElement,
} from '@ionic/core/components/ion-segment-content.js';
import {
  defineCustomElement as defineSegmentView,
  IonSegmentView as IonSegmentViewElement,
} from '@ionic/core/components/ion-segment-view.js';
import type { EventName } from '@stencil/react-output-target/runtime';
import { wrap } from './ionic';

/**
 * Turns Ionic's tab row and its swipeable pages into React components. A button is tied to its
 * page by id, and the pages sit together inside one IonSegmentView. Only the segment is given an
 * event map, with the change of the selected tab.
 */
export const IonSegment = /* @__PURE__ */ wrap('ion-segment', IonSegmentElement, defineSegment, {
  onIonChange: 'ionChange' as EventName<CustomEvent<SegmentChangeEventDetail>>,
});
/**
 * Its contentId must equal the id of an IonSegmentContent for the two to move together.
 */
export const IonSegmentButton = /* @__PURE__ */ wrap(
  'ion-segment-button',
  IonSegmentButtonElement,
  defineSegmentButton,
);
export const IonSegmentContent = /* @__PURE__ */ wrap(
  'ion-segment-content',
  IonSegmentContentElement,
  defineSegmentContent,
);
/**
 * The scrolling parent of the IonSegmentContent pages, placed beside the segment and not inside
 * it.
 */
export const IonSegmentView = /* @__PURE__ */ wrap(
  'ion-segment-view',
  IonSegmentViewElement,
  defineSegmentView,
);
