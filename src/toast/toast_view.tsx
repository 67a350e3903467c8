// Shows the app's toasts, one after another, over whatever screen is in front.
import { createAnimation, type Animation } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import { informationCircleOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import { useObservable } from '../shared/use_observable';
import type { ToastQueue } from './toast_queue';
import './toast.css';

// The toast element is made and dropped here rather than drawn: Ionic moves a shown overlay to the
// end of ion-app, out of the place a renderer would remove it from (the React package's inline
// overlay works around that with React's own portal internals).

export const toastDurationMs = 5000;
const slideMs = 1000;
// Circular ease-out: fast start, long soft landing.
const easeOutCirc = 'cubic-bezier(0.075, 0.82, 0.165, 1)';

interface SlideOptions {
  readonly top?: string;
}

function wrapperOf(baseEl: HTMLElement): Element {
  return baseEl.shadowRoot?.querySelector('.toast-wrapper') ?? baseEl;
}

function slide(baseEl: HTMLElement, from: string, to: string, opacity: [number, number]): Animation {
  const wrapper = createAnimation()
    .addElement(wrapperOf(baseEl))
    .fromTo('transform', from, to)
    .fromTo('opacity', opacity[0], opacity[1]);
  return createAnimation().easing(easeOutCirc).duration(slideMs).addAnimation(wrapper);
}

function slideIn(baseEl: HTMLElement, opts?: SlideOptions): Animation {
  return slide(baseEl, 'translateY(-100%)', `translateY(${opts?.top ?? '8px'})`, [0.01, 1]);
}

function slideOut(baseEl: HTMLElement, opts?: SlideOptions): Animation {
  return slide(baseEl, `translateY(${opts?.top ?? '8px'})`, 'translateY(-100%)', [1, 0.01]);
}

/** Shows the toast in front of `queue`; when it has gone, the queue brings up the next. */
export function ToastView({ queue }: { readonly queue: ToastQueue }) {
  const current = useObservable(queue.current$, undefined);
  useEffect(() => {
    if (!current) return;
    defineCustomElement();
    const toast = Object.assign(document.createElement('ion-toast'), {
      isOpen: true,
      message: current.text,
      icon: informationCircleOutline,
      position: 'top',
      duration: toastDurationMs,
      swipeGesture: 'vertical',
      enterAnimation: slideIn,
      leaveAnimation: slideOut,
      ...(current.action ? { buttons: [{ text: current.action.label, handler: current.action.run }] } : {}),
    } satisfies Partial<HTMLIonToastElement>);
    toast.className = 'app-toast';
    const dismissed = () => queue.dismissed();
    toast.addEventListener('didDismiss', dismissed);
    // Ionic moves a shown overlay to the end of ion-app anyway.
    (document.querySelector('ion-app') ?? document.body).append(toast);
    return () => {
      toast.removeEventListener('didDismiss', dismissed);
      toast.remove();
    };
  }, [current, queue]);
  return null;
}
