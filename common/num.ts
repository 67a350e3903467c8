// Numbers that remember whether they are integers or floating point.
// A plain `number` that is integral is an integer; a non-integral `number` is floating point;
// an integral floating-point value is wrapped in `Double` so that 25.0 stays 25.0.

export class Double {
  constructor(readonly value: number) {}
  toString(): string {
    return formatNum(this);
  }
}

export type Num = number | Double;

/** The floating-point form of `value`, whatever it is. */
export function double(value: number): Num {
  return Number.isInteger(value) ? new Double(value) : value;
}

export function isDouble(n: Num): boolean {
  return n instanceof Double || !Number.isInteger(n);
}

export function isNum(v: unknown): v is Num {
  return typeof v === 'number' || v instanceof Double;
}

export function numValue(n: Num): number {
  return n instanceof Double ? n.value : n;
}

function combine(a: Num, b: Num, result: number): Num {
  return isDouble(a) || isDouble(b) ? double(result) : result;
}

export function add(a: Num, b: Num): Num {
  return combine(a, b, numValue(a) + numValue(b));
}

export function sub(a: Num, b: Num): Num {
  return combine(a, b, numValue(a) - numValue(b));
}

export function mul(a: Num, b: Num): Num {
  return combine(a, b, numValue(a) * numValue(b));
}

export function compareNum(a: Num, b: Num): number {
  return numValue(a) - numValue(b);
}

/**
 * The text every amount is shown with: integers as their digits, floating point in its
 * shortest round-trip form with at least one digit after the point (25.0, 2.7755575615628914e-17).
 */
export function formatNum(n: Num): string {
  const v = numValue(n);
  const text = String(v);
  if (!isDouble(n) || !Number.isFinite(v)) return text;
  return /[.e]/.test(text) ? text : `${text}.0`;
}
