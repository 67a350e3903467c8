// The product list as CSV, for bulk price updates in a spreadsheet: export the list, change prices,
// import it back and see what would change before anything is written.
import { double, formatNum, isDouble, isNum, numValue, type Num } from '../../common/num';
import type { DocData, DocValue } from '../../common/store/document_store';

/** The columns, in order; `id` names the product and is never changed by an import. */
export const CSV_COLUMNS = [
  'id',
  'nameEn',
  'nameAr',
  'price',
  'discountPrice',
  'hasDiscount',
  'isAvailable',
] as const;
type Column = (typeof CSV_COLUMNS)[number];

const NUMBER_COLUMNS: readonly Column[] = ['price', 'discountPrice'];
const FLAG_COLUMNS: readonly Column[] = ['hasDiscount', 'isAvailable'];

function cell(value: string): string {
  return /[",\n\r]/.test(value) ? `"${value.replaceAll('"', '""')}"` : value;
}

function shown(value: DocValue | undefined): string {
  if (value === undefined || value === null) return '';
  if (isNum(value)) return formatNum(value);
  return String(value);
}

export function productsToCsv(products: readonly { id: string; data: DocData }[]): string {
  const lines = [CSV_COLUMNS.join(',')];
  for (const p of products) {
    lines.push(CSV_COLUMNS.map((c) => cell(c === 'id' ? p.id : shown(p.data[c]))).join(','));
  }
  return lines.join('\n') + '\n';
}

/** Rows of fields; quoted fields may hold commas, quotes ("") and line breaks. */
export function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      if (ch === '"' && text[i + 1] === '"') {
        field += '"';
        i++;
      } else if (ch === '"') quoted = false;
      else field += ch;
    } else if (ch === '"' && field === '') quoted = true;
    else if (ch === ',') {
      row.push(field);
      field = '';
    } else if (ch === '\n' || ch === '\r') {
      if (ch === '\r' && text[i + 1] === '\n') i++;
      row.push(field);
      if (row.some((f) => f !== '')) rows.push(row);
      row = [];
      field = '';
    } else field += ch;
  }
  row.push(field);
  if (row.some((f) => f !== '')) rows.push(row);
  return rows;
}

export interface CsvChange {
  readonly id: string;
  /** Only the fields that differ from the stored product. */
  readonly fields: DocData;
}

export interface CsvProblem {
  /** The row's line number in the file, the header being 1. */
  readonly row: number;
  readonly reason: string;
}

export interface CsvPreview {
  readonly changes: readonly CsvChange[];
  readonly problems: readonly CsvProblem[];
}

/** A typed price in the kind the stored one has, so that 45 stays 45 and 45.0 stays 45.0. */
export function typedPrice(typed: string, stored: DocValue | undefined): Num | undefined {
  const text = typed.trim();
  if (!/^\d+(\.\d+)?$/.test(text) || !Number.isFinite(Number(text))) return undefined;
  const wantsDouble = text.includes('.') || (stored !== undefined && isNum(stored) && isDouble(stored));
  return wantsDouble ? double(Number(text)) : Number(text);
}

const sameValue = (a: DocValue | undefined, b: DocValue): boolean =>
  a !== undefined && a !== null && isNum(a) && isNum(b)
    ? numValue(a) === numValue(b) && isDouble(a) === isDouble(b)
    : a === b;

/**
 * What importing `text` would change in `products`. A row that names no known product, has a
 * number that is not a price, or a flag that is not true or false is a problem of its own and
 * changes nothing; the other rows still apply.
 */
export function previewCsv(text: string, products: readonly { id: string; data: DocData }[]): CsvPreview {
  const [header, ...body] = parseCsv(text);
  const problems: CsvProblem[] = [];
  if (!header || header[0]?.trim() !== 'id') {
    return { changes: [], problems: [{ row: 1, reason: `the first column must be "id"` }] };
  }
  const columns = header.map((h) => h.trim());
  const unknown = columns.filter((c) => !(CSV_COLUMNS as readonly string[]).includes(c));
  if (unknown.length > 0)
    return { changes: [], problems: [{ row: 1, reason: `unknown columns: ${unknown.join(', ')}` }] };
  const byId = new Map(products.map((p) => [p.id, p.data]));
  const changes: CsvChange[] = [];
  body.forEach((cells, index) => {
    const row = index + 2;
    const id = cells[0]?.trim() ?? '';
    const stored = byId.get(id);
    if (!stored) {
      problems.push({ row, reason: `no product "${id}"` });
      return;
    }
    const fields: DocData = {};
    for (let c = 1; c < columns.length; c++) {
      const column = columns[c] as Column;
      const raw = (cells[c] ?? '').trim();
      let value: DocValue | undefined;
      if (NUMBER_COLUMNS.includes(column)) {
        if (raw === '' && column === 'discountPrice') continue;
        value = typedPrice(raw, stored[column]);
        if (value === undefined) {
          problems.push({ row, reason: `${column} "${raw}" is not a price` });
          return;
        }
      } else if (FLAG_COLUMNS.includes(column)) {
        if (raw !== 'true' && raw !== 'false') {
          problems.push({ row, reason: `${column} must be true or false, not "${raw}"` });
          return;
        }
        value = raw === 'true';
      } else {
        if (raw === '') {
          problems.push({ row, reason: `${column} is empty` });
          return;
        }
        value = cells[c];
      }
      if (!sameValue(stored[column], value)) fields[column] = value;
    }
    if (Object.keys(fields).length > 0) changes.push({ id, fields });
  });
  return { changes, problems };
}
