// Dates on screen, with a process-wide default locale that the language switch sets.
import { lazySingleton } from '../core/singleton';

export type DateSkeleton = 'MMMMEEEEd' | 'yMMMMEEEEd';

const platformDefault = 'en-US';

// Kept in a singleton so that tests start from the platform default each time.
const defaults = lazySingleton(() => ({ locale: undefined as string | undefined }));

export function setDefaultDateLocale(locale: string): void {
  defaults().locale = locale;
}

/** The locale of every date format that names none: the platform default until a language is picked. */
export function defaultDateLocale(): string {
  return defaults().locale ?? platformDefault;
}

const options: Record<DateSkeleton, Intl.DateTimeFormatOptions> = {
  MMMMEEEEd: { weekday: 'long', month: 'long', day: 'numeric' },
  yMMMMEEEEd: { weekday: 'long', month: 'long', day: 'numeric', year: 'numeric' },
};

/** The date in the locale; in `timeZone` when given (the shop's days), else the device's own. */
export function formatDate(
  date: Date,
  skeleton: DateSkeleton,
  locale: string = defaultDateLocale(),
  timeZone?: string,
): string {
  return new Intl.DateTimeFormat(locale, { ...options[skeleton], timeZone }).format(date);
}
