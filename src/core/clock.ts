// The one place the app reads the time from, so tests can set it (fake timers move Date too).
export function now(): Date {
  return new Date();
}
