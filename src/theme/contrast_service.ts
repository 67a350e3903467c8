// High contrast on request: the system's "prefers-contrast: more", or the customer's own choice in
// the drawer, which the device remembers and which wins over the system's.
import { BehaviorSubject } from 'rxjs';
import { lazySingleton } from '../core/singleton';
import { platform } from '../platform/platform';
import './high_contrast.css';

/** The device entry of the customer's choice: "1" on, "0" off, absent to follow the system. */
export const CONTRAST_KEY = 'highContrast';
const QUERY = '(prefers-contrast: more)';

export class ContrastService {
  private static readonly _singleton = lazySingleton(() => new ContrastService());
  static get instance(): ContrastService {
    return ContrastService._singleton();
  }

  /** Whether the high-contrast colours are in force. */
  readonly highContrast$ = new BehaviorSubject<boolean>(false);
  private chosen: boolean | undefined;
  private readonly media: MediaQueryList | undefined =
    typeof window !== 'undefined' && typeof window.matchMedia === 'function'
      ? window.matchMedia(QUERY)
      : undefined;

  private constructor() {
    this.media?.addEventListener('change', () => this.apply());
    this.apply();
    platform()
      .device.keyValue.get(CONTRAST_KEY)
      .then((v) => {
        if (v === '1' || v === '0') this.chosen = v === '1';
        this.apply();
      })
      .catch((e: unknown) => console.debug('the contrast choice could not be read', e));
  }

  /** The customer's choice from the drawer; kept on the device. */
  set(on: boolean): void {
    this.chosen = on;
    this.apply();
    platform()
      .device.keyValue.set(CONTRAST_KEY, on ? '1' : '0')
      .catch((e: unknown) => console.debug('the contrast choice could not be kept', e));
  }

  private apply(): void {
    const on = this.chosen ?? this.media?.matches ?? false;
    if (typeof document !== 'undefined') document.documentElement.classList.toggle('high-contrast', on);
    if (on !== this.highContrast$.value) this.highContrast$.next(on);
  }
}
