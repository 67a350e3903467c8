// JSON for the shop command, keeping what plain JSON loses: a number written with a decimal point
// or an exponent is floating point (1.0 stays 1.0), one without is an integer, and
// {"$timestamp": "2026-12-21T00:00:00+02:00"} is a timestamp. Printing writes the same notation.
import { Double, formatNum, isNum } from '../../common/num';
import { Timestamp } from '../../common/timestamp';
import type { DocData, DocValue } from '../../common/store/document_store';
import { isMap } from '../../common/store/values';

export class JsonError extends Error {
  override name = 'JsonError';
}

/**
 * Sticky, like the two patterns below, so a match must begin exactly at `lastIndex` and never
 * skips ahead. A leading zero stands alone: `01` matches as `0`, and the leftover `1` is then
 * reported by `parse`.
 */
const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
// eslint-disable-next-line no-control-regex -- JSON forbids raw control characters in texts
const STRING = /"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y;
const SPACE = /[ \t\n\r]*/y;

/** A timestamp from an ISO 8601 text with a zone (Z or ±hh:mm), to the nanosecond. */
export function parseTimestamp(text: string): Timestamp {
  // The pattern checks only the shape; `Date.parse` then refuses impossible values such as month
  // 13. Without a zone, `Date.parse` takes a bare date as UTC but a date with a time as local
  // time.
  const m = /^\d{4}-\d{2}-\d{2}(?:T\d{2}:\d{2}(?::\d{2}(\.\d{1,9})?)?)?(Z|[+-]\d{2}:\d{2})?$/.exec(text);
  const ms = m ? Date.parse(text) : NaN;
  if (!m || Number.isNaN(ms)) {
    throw new JsonError(`"${text}" is not a date and time like 2026-12-21T00:00:00+02:00`);
  }
  // Rounding down keeps the nanoseconds non-negative before 1970: half a second before 23:59:59 on
  // 1969-12-31 is -1500 ms, giving -2 seconds plus 500,000,000 ns. The fraction is taken from the
  // text because `ms` holds only milliseconds; `.5` is padded to `500000000`.
  const seconds = Math.floor(ms / 1000);
  const fraction = m[1] ? Number(m[1].slice(1).padEnd(9, '0')) : (ms - seconds * 1000) * 1e6;
  return new Timestamp(seconds, fraction);
}

class Parser {
  /**
   * Zero-based index of the next unread character; error messages add one.
   */
  private at = 0;
  constructor(private readonly text: string) {}

  parse(): DocValue {
    const v = this.value();
    this.space();
    if (this.at !== this.text.length) this.fail('unexpected text after the value');
    return v;
  }

  /**
   * The `never` return type lets the compiler treat a checked value as present after a call, as
   * with `n` and `s` below.
   */
  private fail(message: string): never {
    throw new JsonError(`${message} at position ${this.at + 1}`);
  }

  private space(): void {
    SPACE.lastIndex = this.at;
    SPACE.exec(this.text);
    this.at = SPACE.lastIndex;
  }

  /**
   * The patterns are shared by all parsers, so `lastIndex` is set before each use. A failed match
   * leaves `at` where it was.
   */
  private match(re: RegExp): string | undefined {
    re.lastIndex = this.at;
    const m = re.exec(this.text);
    if (!m) return undefined;
    this.at = re.lastIndex;
    return m[0];
  }

  private value(depth = 0): DocValue {
    if (depth > 32) this.fail('values nest too deeply');
    this.space();
    const c = this.text[this.at];
    if (c === '{') return this.object(depth);
    if (c === '[') return this.array(depth);
    if (c === '"') return this.string();
    for (const [word, v] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (this.text.startsWith(word, this.at)) {
        this.at += word.length;
        return v;
      }
    }
    const start = this.at;
    const n = this.match(NUMBER);
    if (n === undefined) this.fail(c === undefined ? 'unexpected end' : `unexpected "${c}"`);
    const value = Number(n);
    // Past the largest double (1e999) or below the smallest (1e-999) the written number is lost.
    if (!Number.isFinite(value) || (value === 0 && /[1-9]/.test(n.replace(/[eE].*$/, '')))) {
      this.at = start;
      this.fail(`the number ${n} is beyond what the store keeps`);
    }
    if (/[.eE]/.test(n)) return Number.isInteger(value) ? new Double(value) : value;
    if (!Number.isSafeInteger(value)) {
      this.at = start;
      this.fail(`the integer ${n} is too large to keep exactly`);
    }
    return value;
  }

  private string(): string {
    const s = this.match(STRING);
    if (s === undefined) this.fail('malformed text');
    // `STRING` has already admitted only valid JSON text, so this just decodes the escapes.
    return JSON.parse(s) as string;
  }

  private array(depth: number): DocValue[] {
    this.at++;
    const out: DocValue[] = [];
    this.space();
    if (this.text[this.at] === ']') {
      this.at++;
      return out;
    }
    for (;;) {
      // A value must follow each comma, so `[1,]` fails on the closing bracket.
      out.push(this.value(depth + 1));
      this.space();
      const c = this.text[this.at++];
      if (c === ']') return out;
      if (c !== ',') this.fail('expected "," or "]"');
    }
  }

  private object(depth: number): DocValue {
    this.at++;
    // Kept as a list until the closing brace, because whether this is a timestamp depends on the
    // number of fields. With a repeated name, the last value wins.
    const entries: [string, DocValue][] = [];
    this.space();
    if (this.text[this.at] === '}') {
      this.at++;
      return {};
    }
    for (;;) {
      this.space();
      if (this.text[this.at] !== '"') this.fail('expected a field name');
      const key = this.string();
      this.space();
      if (this.text[this.at++] !== ':') this.fail('expected ":"');
      entries.push([key, this.value(depth + 1)]);
      this.space();
      const c = this.text[this.at++];
      if (c === '}') break;
      if (c !== ',') this.fail('expected "," or "}"');
    }
    if (entries.length === 1 && entries[0][0] === '$timestamp') {
      const v = entries[0][1];
      if (typeof v !== 'string')
        throw new JsonError('"$timestamp" needs a text such as "2026-12-21T00:00:00+02:00"');
      return parseTimestamp(v);
    }
    const out: DocData = {};
    for (const [k, v] of entries) {
      // This also stops `__proto__`, which the assignment below would treat as the object's
      // prototype instead of a field.
      if (/^__.*__$/.test(k)) throw new JsonError(`the field name "${k}" is reserved`);
      out[k] = v;
    }
    return out;
  }
}

export function parseJson(text: string): DocValue {
  return new Parser(text).parse();
}

/** A document (a JSON object) from the command line. */
export function parseDocument(text: string): DocData {
  const v = parseJson(text);
  if (!isMap(v)) throw new JsonError('a document must be a JSON object, such as {"name": "Apple"}');
  return v;
}

/**
 * Always writes UTC, so `2026-12-21T00:00:00+02:00` is printed as `2026-12-20T22:00:00Z`. The
 * nanoseconds replace the three zero digits and lose their trailing zeros: 500,000,000 becomes
 * `.5`.
 */
function timestampText(t: Timestamp): string {
  const iso = new Date(t.seconds * 1000).toISOString();
  if (t.nanoseconds === 0) return iso.replace('.000Z', 'Z');
  return iso.replace(/\.\d{3}Z$/, `.${String(t.nanoseconds).padStart(9, '0').replace(/0+$/, '')}Z`);
}

/** The value in the notation `parseJson` reads, indented by two spaces. */
export function printJson(v: DocValue, indent = ''): string {
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return JSON.stringify(v);
  // Numbers, timestamps and dates must be handled before the last branch, which would print their
  // inner fields as a map.
  if (isNum(v)) return formatNum(v);
  if (v instanceof Timestamp) return `{"$timestamp": ${JSON.stringify(timestampText(v))}}`;
  if (v instanceof Date) return printJson(Timestamp.fromDate(v), indent);
  const inner = `${indent}  `;
  if (Array.isArray(v)) {
    if (v.length === 0) return '[]';
    return `[\n${v.map((e) => inner + printJson(e, inner)).join(',\n')}\n${indent}]`;
  }
  const entries = Object.entries(v);
  if (entries.length === 0) return '{}';
  return `{\n${entries.map(([k, e]) => `${inner}${JSON.stringify(k)}: ${printJson(e, inner)}`).join(',\n')}\n${indent}}`;
}
