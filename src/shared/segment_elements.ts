// Ionic's segment elements (the tab row and its swipeable pages), wrapped for React the way
// @ionic/react wraps them, but here: @ionic/react is one module in the first screen's chunk, and any
// of its components that a later page uses ships there too (these four: 6 kB gzip). Wrapped in this
// module, they load with the pages that show tabs.
import type { SegmentChangeEventDetail } from '@ionic/core';
import type { Components } from '@ionic/core/components';
import {
  defineCustomElement as defineSegment,
  IonSegment as SegmentElement,
} from '@ionic/core/components/ion-segment.js';
import {
  defineCustomElement as defineSegmentButton,
  IonSegmentButton as SegmentButtonElement,
} from '@ionic/core/components/ion-segment-button.js';
import {
  defineCustomElement as defineSegmentContent,
  IonSegmentContent as SegmentContentElement,
} from '@ionic/core/components/ion-segment-content.js';
import {
  defineCustomElement as defineSegmentView,
  IonSegmentView as SegmentViewElement,
} from '@ionic/core/components/ion-segment-view.js';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import React from 'react';

type SegmentEvents = { onIonChange: EventName<CustomEvent<SegmentChangeEventDetail>> };

export const IonSegment = createComponent<
  InstanceType<typeof SegmentElement>,
  SegmentEvents,
  Components.IonSegment
>({
  tagName: 'ion-segment',
  elementClass: SegmentElement,
  react: React,
  events: { onIonChange: 'ionChange' as SegmentEvents['onIonChange'] },
  defineCustomElement: defineSegment,
});

export const IonSegmentButton = createComponent<
  InstanceType<typeof SegmentButtonElement>,
  Record<never, never>,
  Components.IonSegmentButton
>({
  tagName: 'ion-segment-button',
  elementClass: SegmentButtonElement,
  react: React,
  events: {},
  defineCustomElement: defineSegmentButton,
});

export const IonSegmentContent = createComponent<
  InstanceType<typeof SegmentContentElement>,
  Record<never, never>,
  Components.IonSegmentContent
>({
  tagName: 'ion-segment-content',
  elementClass: SegmentContentElement,
  react: React,
  events: {},
  defineCustomElement: defineSegmentContent,
});

export const IonSegmentView = createComponent<
  InstanceType<typeof SegmentViewElement>,
  Record<never, never>,
  Components.IonSegmentView
>({
  tagName: 'ion-segment-view',
  elementClass: SegmentViewElement,
  react: React,
  events: {},
  defineCustomElement: defineSegmentView,
});
