// Shows every text published on the toast channel, one after another, over whatever screen is in front.
import { createAnimation, IonToast, type Animation } from '@ionic/react';
import { informationCircleOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { Observable } from 'rxjs';
import { ToastProvider } from './toast_provider';
import './toast.css';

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

interface Shown {
  readonly id: number;
  readonly text: string;
}

/**
 * Shows each text of `toast$` (the app's toast channel unless given) as a toast; a published
 * undefined shows nothing. A text that arrives while another toast is up waits its turn.
 */
export function ToastView({ toast$ }: { toast$?: Observable<string | undefined> }) {
  const source$ = toast$ ?? ToastProvider.instance.toast$;
  const queue = useRef<Shown[]>([]);
  const nextId = useRef(0);
  const showing = useRef<Shown | undefined>(undefined);
  const [current, setCurrent] = useState<Shown | undefined>(undefined);

  useEffect(() => {
    const sub = source$.subscribe((text) => {
      if (text === undefined) return;
      const item = { id: nextId.current++, text };
      if (showing.current) {
        queue.current.push(item);
      } else {
        showing.current = item;
        setCurrent(item);
      }
    });
    return () => sub.unsubscribe();
  }, [source$]);

  if (!current) return null;
  return (
    <IonToast
      key={current.id}
      isOpen
      className="app-toast"
      message={current.text}
      icon={informationCircleOutline}
      position="top"
      duration={toastDurationMs}
      swipeGesture="vertical"
      enterAnimation={slideIn}
      leaveAnimation={slideOut}
      onDidDismiss={() => {
        showing.current = queue.current.shift();
        setCurrent(showing.current);
      }}
    />
  );
}
