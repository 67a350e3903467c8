// A period's times on the 12-hour clock, as the delivery form and the summary show them.

/**
 * "09:00" → "9 AM", "13:00" → "1 PM", "13:30" → "13:30 PM": whole hours drop the minutes and go to
 * the 12-hour clock; other times keep the stored text and only gain the suffix. `am` and `pm` are
 * the suffixes in the screen's language. Throws for a text that is not "HH:MM".
 */
export function normalizeTime(text: string, am: string, pm: string): string {
  const m = /^(\d{2}):(\d{2})/.exec(text);
  if (!m) throw new Error(`"${text}" is not a time of the form HH:MM`);
  const hour = Number(m[1]);
  const minutes = Number(m[2]);
  const suffix = hour >= 12 ? pm : am;
  if (minutes === 0) return `${hour > 12 ? hour - 12 : hour} ${suffix}`;
  return `${text} ${suffix}`;
}
