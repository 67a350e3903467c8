// Numbers as customers type them: Arabic-Indic (٠١٢…) and Eastern Arabic-Indic (۰۱۲…) digits,
// blanks and separators between groups, the country code or not.

/** Arabic-Indic and Eastern Arabic-Indic digits read as 0 to 9; everything else stays. */
export function westernDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06F0-\u06F9]/g, (d) => String((d.charCodeAt(0) - 0x0660) % 0x90));
}

// White space of any kind, direction marks, and the separators people put between groups.
const SEPARATORS = /[\s\u200E\u200F\u202A-\u202E\u2066-\u2069\-.()/_\u2010-\u2015]/g;

/** The digits (and a leading "+") of a typed number: separators and blanks taken out. */
export function typedDigits(text: string): string {
  return westernDigits(text).replace(SEPARATORS, '');
}

/**
 * A typed Egyptian mobile number in its national form, 01…: "010 5559 0052", "+201055590054",
 * "00201055590054" and "٠١٠٥٥٥٩٠٠٥١" all give 01…. Anything else is returned cleaned, for the
 * backend to judge.
 */
export function nationalPhone(text: string): string {
  const digits = typedDigits(text);
  const international = /^(?:\+|00)?20(1\d{9})$/.exec(digits);
  return international ? `0${international[1]}` : digits;
}
