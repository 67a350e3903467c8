// One rating scale: a label and a bar of five amber stars, set in half-star steps from 1 to 5. A tap
// on a star's leading half gives the half star (mirrored in right-to-left); the arrow keys move it
// by half a star.
import { IonIcon } from '../shared/ionic';
import { star, starHalf, starOutline } from 'ionicons/icons';
import type { KeyboardEvent, MouseEvent } from 'react';
import { useLanguageCode } from '../i10n/localizations_context';
import { textDirection } from '../i10n/localization';
import './order_tracking.css';

export const MIN_STARS = 1;
export const MAX_STARS = 5;

export interface RatingWidgetProps {
  readonly label: string;
  /** The rating key the bar sets ("rating", "packagingRating", …), handed back with each change. */
  readonly property: string;
  /** The stars shown. */
  readonly value: number;
  readonly onRating: (property: string, rating: number) => void;
}

const clamp = (v: number): number => Math.min(MAX_STARS, Math.max(MIN_STARS, v));

/** The rating a tap at `x` on star `n` (from 1) gives: its leading half is half a star less. */
export function starsAt(n: number, x: number, rect: { left: number; width: number }, rtl: boolean): number {
  const fromStart = rtl ? rect.left + rect.width - x : x - rect.left;
  const leadingHalf = rect.width > 0 && fromStart < rect.width / 2;
  return clamp(leadingHalf ? n - 0.5 : n);
}

function iconFor(n: number, value: number): string {
  if (value >= n) return star;
  return value >= n - 0.5 ? starHalf : starOutline;
}

export function RatingWidget({ label, property, value, onRating }: RatingWidgetProps) {
  const rtl = textDirection(useLanguageCode()) === 'rtl';
  const set = (rating: number): void => onRating(property, clamp(rating));
  const onKey = (e: KeyboardEvent<HTMLDivElement>): void => {
    const forward = rtl ? 'ArrowLeft' : 'ArrowRight';
    const backward = rtl ? 'ArrowRight' : 'ArrowLeft';
    const step: Record<string, number | undefined> = {
      [forward]: value + 0.5,
      ArrowUp: value + 0.5,
      [backward]: value - 0.5,
      ArrowDown: value - 0.5,
      Home: MIN_STARS,
      End: MAX_STARS,
    };
    const next = step[e.key];
    if (next === undefined) return;
    e.preventDefault();
    set(next);
  };
  return (
    <div className="rating-row">
      <span className="rating-label">{label}</span>
      <div
        className="rating-bar"
        role="slider"
        tabIndex={0}
        aria-label={label}
        aria-valuemin={MIN_STARS}
        aria-valuemax={MAX_STARS}
        aria-valuenow={value}
        data-property={property}
        onKeyDown={onKey}
      >
        {[1, 2, 3, 4, 5].map((n) => (
          <span
            key={n}
            className="rating-star"
            data-testid={`star-${n}`}
            onClick={(e: MouseEvent<HTMLSpanElement>) =>
              set(starsAt(n, e.clientX, e.currentTarget.getBoundingClientRect(), rtl))
            }
          >
            <IonIcon icon={iconFor(n, value)} flipRtl={iconFor(n, value) === starHalf} aria-hidden="true" />
          </span>
        ))}
      </div>
    </div>
  );
}
