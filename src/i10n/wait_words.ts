// How long to wait, in words of the screen's language: "1 minute", "40 minutes", "3 hours", or in
// Arabic "دقيقة", "40 دقيقة", "3 ساعات", for the texts that say when to try again.
import type { StringKey } from './localization';

export interface WaitTexts {
  translate(key: StringKey): string;
  /** The screen's language, for the number and its unit. */
  readonly language: string;
}

/**
 * The language's own number and unit words, in whole minutes below an hour and a half, else in
 * whole hours. The texts put the wait after a preposition, where the Arabic dual is "دقيقتين", not
 * the "دقيقتان" the unit format gives; the table has those two.
 */
export function waitWords(seconds: number, texts: WaitTexts): string {
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  const [amount, unit] =
    minutes < 90 ? ([minutes, 'minute'] as const) : ([Math.ceil(minutes / 60), 'hour'] as const);
  if (new Intl.PluralRules(texts.language).select(amount) === 'two') {
    return texts.translate(unit === 'minute' ? 'waitTwoMinutes' : 'waitTwoHours');
  }
  return new Intl.NumberFormat(texts.language, { style: 'unit', unit, unitDisplay: 'long' }).format(amount);
}
