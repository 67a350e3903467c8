// The Ionic elements the app draws, each taken straight from its own component module. Ionic's
// React package keeps its router outlet, tabs, back button and overlay manager in whatever
// imports it, and the first screen needs none of them; the few React parts it adds for the
// elements used here (the stack's page delegate, the page box) are small and live below.
import { initialize, type IonicConfig } from '@ionic/core/components';
import { defineCustomElement as defineApp, IonApp as IonAppElement } from '@ionic/core/components/ion-app.js';
import {
  defineCustomElement as defineButton,
  IonButton as IonButtonElement,
} from '@ionic/core/components/ion-button.js';
import {
  defineCustomElement as defineButtons,
  IonButtons as IonButtonsElement,
} from '@ionic/core/components/ion-buttons.js';
import {
  defineCustomElement as defineContent,
  IonContent as IonContentElement,
} from '@ionic/core/components/ion-content.js';
import {
  defineCustomElement as defineHeader,
  IonHeader as IonHeaderElement,
} from '@ionic/core/components/ion-header.js';
import {
  defineCustomElement as defineIcon,
  IonIcon as IonIconElement,
} from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineNav, IonNav as IonNavElement } from '@ionic/core/components/ion-nav.js';
import {
  defineCustomElement as defineRipple,
  IonRippleEffect as IonRippleEffectElement,
} from '@ionic/core/components/ion-ripple-effect.js';
import {
  defineCustomElement as defineTitle,
  IonTitle as IonTitleElement,
} from '@ionic/core/components/ion-title.js';
import {
  defineCustomElement as defineToolbar,
  IonToolbar as IonToolbarElement,
} from '@ionic/core/components/ion-toolbar.js';
import type { ComponentProps, FrameworkDelegate, NavComponent } from '@ionic/core/components';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import React, {
  forwardRef,
  useMemo,
  useState,
  type HTMLAttributes,
  type ReactElement,
  type ReactPortal,
} from 'react';
import { createPortal } from 'react-dom';

/** Ionic's set-up for this app: its configuration, and custom elements drawn without hydration. */
export function setupIonic(config: IonicConfig = {}): void {
  if (typeof document !== 'undefined') document.documentElement.classList.add('ion-ce');
  initialize(config);
}

/**
 * A React component over one custom element, its events named as React props. Elements that the
 * first screen does not draw are wrapped in modules of their own (ionic_menu, ionic_input and the
 * like), so that they load with the screens that draw them. Ionic's React package is not used by
 * the app: its index brings every Ionic element into whatever chunk imports it.
 */
export function wrap<
  I extends HTMLElement,
  E extends Record<string, EventName | string> = Record<never, never>,
>(tagName: string, elementClass: { new (): I; prototype: I }, defineCustomElement: () => void, events?: E) {
  return createComponent<I, E>({ tagName, elementClass, react: React, events, defineCustomElement });
}

// Each element is defined when its component first draws; unused ones leave the bundle.
export const IonApp = /* @__PURE__ */ wrap('ion-app', IonAppElement, defineApp);
export const IonContent = /* @__PURE__ */ wrap('ion-content', IonContentElement, defineContent);
export const IonHeader = /* @__PURE__ */ wrap('ion-header', IonHeaderElement, defineHeader);
export const IonToolbar = /* @__PURE__ */ wrap('ion-toolbar', IonToolbarElement, defineToolbar);
export const IonTitle = /* @__PURE__ */ wrap('ion-title', IonTitleElement, defineTitle);
export const IonButtons = /* @__PURE__ */ wrap('ion-buttons', IonButtonsElement, defineButtons);
export const IonButton = /* @__PURE__ */ wrap('ion-button', IonButtonElement, defineButton);
export const IonIcon = /* @__PURE__ */ wrap('ion-icon', IonIconElement, defineIcon);
export const IonRippleEffect = /* @__PURE__ */ wrap(
  'ion-ripple-effect',
  IonRippleEffectElement,
  defineRipple,
);

/** The box every page of the stack is drawn in. */
export const IonPage = /* @__PURE__ */ forwardRef<HTMLDivElement, HTMLAttributes<HTMLDivElement>>(
  function IonPage({ className, ...props }, ref) {
    return <div {...props} ref={ref} className={className ? `ion-page ${className}` : 'ion-page'} />;
  },
);

const IonNavElementView = /* @__PURE__ */ wrap('ion-nav', IonNavElement, defineNav);

/** A page the stack draws: a function that returns its element. */
export type NavPage = () => ReactElement;

let delegates = 0;

/**
 * Draws the pages the stack asks for as React portals into the boxes it makes, so that every page
 * stays inside this React tree (its contexts reach them) while the stack owns the boxes.
 */
function portalDelegate(
  add: (view: ReactPortal) => void,
  remove: (view: ReactPortal) => void,
): FrameworkDelegate {
  const views = new WeakMap<HTMLElement, ReactPortal>();
  const id = `nav-${++delegates}`;
  let next = 0;
  return {
    attachViewToDom: (container, component, props, cssClasses) => {
      const box = document.createElement('div');
      if (cssClasses) box.classList.add(...cssClasses);
      container.appendChild(box);
      const page = (component as (props?: ComponentProps) => ReactElement)(props);
      const view = createPortal(page, box, `${id}-${next++}`);
      views.set(box, view);
      add(view);
      return Promise.resolve(box);
    },
    removeViewFromDom: (_container, box: HTMLElement) => {
      const view = views.get(box);
      if (view) remove(view);
      box.remove();
      return Promise.resolve();
    },
  };
}

export interface IonNavProps {
  readonly id?: string;
  /** The first page; keep its identity stable, or the stack starts again with each new one. */
  readonly root: NavPage;
}

/** The navigation stack. */
export const IonNav = /* @__PURE__ */ forwardRef<HTMLIonNavElement, IonNavProps>(function IonNav(
  { id, root },
  ref,
) {
  const [views, setViews] = useState<readonly ReactPortal[]>([]);
  const delegate = useMemo(
    () =>
      portalDelegate(
        (view) => setViews((all) => [...all, view]),
        (view) => setViews((all) => all.filter((v) => v !== view)),
      ),
    [],
  );
  return (
    <IonNavElementView id={id} ref={ref} delegate={delegate} root={root as unknown as NavComponent}>
      {views}
    </IonNavElementView>
  );
});
