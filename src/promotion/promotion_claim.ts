// What the claim form does when its button is pressed: validate the entry, check the code against
// the shop's live promotions, and show a failure on the error line for 5 seconds.
import { BehaviorSubject, firstValueFrom, type Observable } from 'rxjs';
import { now } from '../core/clock';
import { isStreamError } from '../core/live';
import { AuthService } from '../auth/auth_service';
import type { StringKey } from '../i10n/localization';
import type { AuthUser } from '../platform/auth/auth_client';
import { PromotionService } from './promotion_service';
import { UserPromoCodeService } from './user_promo_code_service';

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
  readonly promotions?: PromotionService;
  readonly claims?: UserPromoCodeService;
  /** The sign-in state: the account at once, then every change. */
  readonly signIn$?: Observable<AuthUser | null>;
  readonly clock?: () => Date;
  readonly setTimer?: (run: () => void, ms: number) => () => void;
}

export interface PressOutcome {
  /** The field's own error; the entry stays. */
  readonly fieldError?: StringKey;
}

const browserTimer = (run: () => void, ms: number): (() => void) => {
  const id = setTimeout(run, ms);
  return () => clearTimeout(id);
};

export class PromotionClaim {
  /** The text on the error line, as a key of the string table; none hides the line. */
  readonly errorText$ = new BehaviorSubject<StringKey | undefined>(undefined);
  /** Checks under way; presses are never blocked, the button only shows that it is waiting. */
  readonly pending$ = new BehaviorSubject<number>(0);

  private readonly promotions: PromotionService;
  private readonly claims: UserPromoCodeService;
  private readonly signIn$: Observable<AuthUser | null>;
  private readonly clock: () => Date;
  private readonly setTimer: (run: () => void, ms: number) => () => void;
  private readonly timers = new Set<() => void>();
  private disposed = false;

  /** Creating the claim creates both services, so their lists are at hand when the button is pressed. */
  constructor(options: PromotionClaimOptions = {}) {
    this.promotions = options.promotions ?? PromotionService.instance;
    this.claims = options.claims ?? UserPromoCodeService.instance;
    this.signIn$ = options.signIn$ ?? AuthService.currentUser();
    this.clock = options.clock ?? now;
    this.setTimer = options.setTimer ?? browserTimer;
  }

  /**
   * A press with `entry` in the field. A validation failure answers at once and nothing is
   * looked up. Otherwise the check runs without being waited for, and `reset` is called when its
   * answer has arrived (the field is then emptied and the keyboard closed).
   */
  press(entry: string, reset: () => void): PressOutcome {
    const fieldError = validatePromoEntry(entry);
    if (fieldError !== undefined) return { fieldError };
    const code = parsePromoCode(entry) ?? 0n;
    this.pending$.next(this.pending$.value + 1);
    void this.check(code, reset).finally(() => this.pending$.next(this.pending$.value - 1));
    return {};
  }

  /** Stops the error line's timers: the form has closed. */
  dispose(): void {
    this.disposed = true;
    for (const cancel of this.timers) cancel();
    this.timers.clear();
  }

  private async check(code: bigint, reset: () => void): Promise<void> {
    try {
      const account = await firstValueFrom(this.signIn$);
      const checked = await firstValueFrom(this.promotions.checkPromoCode(code, this.clock));
      if (this.disposed) return;
      if (isStreamError(checked)) {
        // The promotions cannot be read: say so, and keep the entry for another try.
        console.debug('checking a promotion code failed', checked.error);
        this.showError('promoCheckFailed');
        return;
      }
      if (checked.isFound && checked.isValid) {
        // The customer's earlier claim of the code. What a claim grants is decided by the shop's
        // own tools (the app may not raise points), so the answer is not used yet.
        if (account) await this.lookUpEarlierClaim(code, account.uid);
      } else {
        this.showError('notValidPromoCode');
      }
      if (!this.disposed) reset();
    } catch (e) {
      console.debug('checking a promotion code failed', e);
      if (!this.disposed) this.showError('promoCheckFailed');
    }
  }

  private async lookUpEarlierClaim(code: bigint, uid: string): Promise<void> {
    const earlier = await firstValueFrom(this.claims.getUserPromoCode(code, uid));
    if (isStreamError(earlier)) console.debug('reading the earlier claims failed', earlier.error);
  }

  /** Shows `key` on the error line; each failure hides it 5 seconds later, the first timer first. */
  private showError(key: StringKey): void {
    this.errorText$.next(key);
    const cancel = this.setTimer(() => {
      this.timers.delete(cancel);
      this.errorText$.next(undefined);
    }, PROMO_ERROR_MS);
    this.timers.add(cancel);
  }
}
