// The checks of the profile's small forms, and how their writes run: not waited for, and a refused
// write is told to the customer (the screens go on showing what is stored).
import type { StringKey } from '../i10n/localization';
import { ToastProvider } from '../toast/toast_provider';

/** Empty, or only white space. */
export function isBlank(text: string | undefined): boolean {
  return text === undefined || text.trim() === '';
}

export function requiredError(text: string | undefined): StringKey | undefined {
  return isBlank(text) ? 'required' : undefined;
}

/** A name: required, then at least 3 characters, white space counted. */
export function validateName(text: string): StringKey | undefined {
  if (isBlank(text)) return 'required';
  if ([...text].length < 3) return 'fieldAtLeast3Characters';
  return undefined;
}

// Somewhere in the text, a 0 followed by 9 or 10 more digits; what stands around it does not matter.
const MOBILE_RUN = /[0][0-9]{9,10}/;

/** A mobile number: required, then it must hold a run of a 0 and at least 9 more digits. */
export function validateMobile(text: string): StringKey | undefined {
  if (isBlank(text)) return 'required';
  if (!MOBILE_RUN.test(text)) return 'invalidPhoneNumberFormat';
  return undefined;
}

/** A number as the screens show it: the first "+2" taken out (+201… shows as 01…). */
export function shownNumber(phoneNumber: string): string {
  return phoneNumber.replace('+2', '');
}

/**
 * Runs a write of the customer record without waiting for it. A refused write changes nothing
 * stored: the live record brings the screens back, and the toast `failureText` says it.
 */
export function writeInBackground(what: string, write: () => Promise<unknown>, failureText: string): void {
  const failed = (e: unknown): void => {
    console.debug(`${what} failed`, e);
    ToastProvider.instance.toast$.next(failureText);
  };
  try {
    write().catch(failed);
  } catch (e) {
    failed(e);
  }
}

/** Closes the on-screen keyboard by taking the focus away from the field that has it. */
export function closeKeyboard(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/** A tap outside every field closes the keyboard. */
export function closeKeyboardOutsideFields(target: EventTarget | null): void {
  if (target instanceof Element && target.closest('input, textarea, ion-input, ion-textarea, ion-select'))
    return;
  closeKeyboard();
}

/**
 * Keys that tell apart rows whose contents may repeat: the content's own text, and which
 * occurrence of it this is. A row keeps its key when rows before it come and go.
 */
export function rowKeys<T>(items: readonly T[], text: (item: T) => string): string[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const t = text(item);
    const n = seen.get(t) ?? 0;
    seen.set(t, n + 1);
    return `${t}#${n}`;
  });
}
