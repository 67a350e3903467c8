// What the claim form does when its button is pressed: validate the entry, ask the backend to
// claim the code (it alone may add points), and show its answer on the line under the field for
// 5 seconds.
import { BehaviorSubject, firstValueFrom, type Observable } from 'rxjs';
import { AuthService } from '../auth/auth_service';
import type { StringKey } from '../i10n/localization';
import type { Num } from '../../common/num';
import type { AuthUser } from '../platform/auth/auth_client';
import { westernDigits } from '../core/typed_number';
import { platform } from '../platform/platform';
import type { ClaimAnswer, PromoClaims } from '../platform/promo/promo_claims';

/** How long a failed check stays on the error line. */
export const PROMO_ERROR_MS = 5000;

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** The field's own check, on press: empty, then shorter than 13 characters. */
export function validatePromoEntry(entry: string): StringKey | undefined {
  if (entry.trim() === '') return 'pleaseEnterPromo';
  if (entry.length < 13) return 'notValidPromoCode';
  return undefined;
}

/**
 * The entry as a whole number: digits with an optional sign, blanks around it allowed. Anything
 * else, or a number outside the signed 64-bit range, is none.
 */
export function parsePromoCode(entry: string): bigint | undefined {
  const text = entry.trim();
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const code = BigInt(text);
  return code < INT64_MIN || code > INT64_MAX ? undefined : code;
}

export interface PromotionClaimOptions {
  /** The backend's claims; the platform's when not given. */
  readonly claims?: PromoClaims;
  /** The sign-in state: the account at once, then every change. */
  readonly signIn$?: Observable<AuthUser | null>;
  readonly setTimer?: (run: () => void, ms: number) => () => void;
}

export interface PressOutcome {
  /** The field's own error; the entry stays. */
  readonly fieldError?: StringKey;
}

/** What the line under the field says: the points added, or why not. */
export interface ClaimLine {
  readonly kind: 'success' | 'error';
  readonly text: StringKey;
  /** The points added, for a success. */
  readonly points?: Num;
}

const REFUSALS: Readonly<Record<Exclude<ClaimAnswer, 'claimed'>, StringKey>> = {
  notFound: 'notValidPromoCode',
  expired: 'promoExpired',
  alreadyUsed: 'promoAlreadyUsed',
  noClaimsLeft: 'promoNoClaimsLeft',
};

const browserTimer = (run: () => void, ms: number): (() => void) => {
  const id = setTimeout(run, ms);
  return () => clearTimeout(id);
};

export class PromotionClaim {
  /** The line under the field; none hides it. */
  readonly line$ = new BehaviorSubject<ClaimLine | undefined>(undefined);
  /** Claims under way; presses are never blocked, the button only shows that it is waiting. */
  readonly pending$ = new BehaviorSubject<number>(0);

  private readonly claims: () => PromoClaims;
  private readonly signIn$: Observable<AuthUser | null>;
  private readonly setTimer: (run: () => void, ms: number) => () => void;
  private readonly timers = new Set<() => void>();
  private disposed = false;

  constructor(options: PromotionClaimOptions = {}) {
    const given = options.claims;
    this.claims = () => given ?? platform().promoClaims;
    this.signIn$ = options.signIn$ ?? AuthService.currentUser();
    this.setTimer = options.setTimer ?? browserTimer;
  }

  /**
   * A press with `entry` in the field. A validation failure answers at once and nothing is
   * claimed. Otherwise the claim runs without being waited for, and `reset` is called when its
   * answer has arrived (the field is then emptied and the keyboard closed).
   */
  press(entry: string, reset: () => void): PressOutcome {
    // A code typed in Arabic digits is the same code.
    const typed = westernDigits(entry);
    const fieldError = validatePromoEntry(typed);
    if (fieldError !== undefined) return { fieldError };
    const code = parsePromoCode(typed) ?? 0n;
    this.pending$.next(this.pending$.value + 1);
    void this.claim(code, reset).finally(() => this.pending$.next(this.pending$.value - 1));
    return {};
  }

  /** Stops the line's timers: the form has closed. */
  dispose(): void {
    this.disposed = true;
    for (const cancel of this.timers) cancel();
    this.timers.clear();
  }

  private async claim(code: bigint, reset: () => void): Promise<void> {
    try {
      const account = await firstValueFrom(this.signIn$);
      if (!account) throw new Error('nobody is signed in');
      const result = await this.claims().claim(code.toString());
      if (this.disposed) return;
      if (result.answer === 'claimed') {
        this.show({ kind: 'success', text: 'promoPointsAdded', points: result.points });
      } else {
        this.show({ kind: 'error', text: REFUSALS[result.answer] });
      }
      reset();
    } catch (e) {
      // The backend could not be asked: say so, and keep the entry for another try.
      console.debug('claiming a promotion code failed', e);
      if (!this.disposed) this.show({ kind: 'error', text: 'promoCheckFailed' });
    }
  }

  /** Shows the line; each answer hides it 5 seconds later, the first timer first. */
  private show(line: ClaimLine): void {
    this.line$.next(line);
    const cancel = this.setTimer(() => {
      this.timers.delete(cancel);
      this.line$.next(undefined);
    }, PROMO_ERROR_MS);
    this.timers.add(cancel);
  }
}
