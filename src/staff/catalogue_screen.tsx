// The products: searchable and sortable, each editable in place; the list as CSV for bulk price
// updates, with a preview of what an import changes and the reason for each row it refuses.
import { useMemo, useState } from 'react';
import { formatNum, isNum, numValue } from '../../common/num';
import type { DocData } from '../../common/store/document_store';
import { useLive } from '../shared/use_observable';
import { LiveNote } from './orders_screen';
import { previewCsv, productsToCsv, typedPrice, type CsvPreview } from './product_csv';
import { useConsole } from './console_context';
import { StaffService, type Row } from './staff_service';

type SortKey = 'name' | 'price';

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const num = (v: unknown): string => (isNum(v) ? formatNum(v) : '');

export function CatalogueScreen() {
  const { t, language } = useConsole();
  const products$ = useMemo(() => StaffService.instance.collection('products'), []);
  const live = useLive(products$);
  const [query, setQuery] = useState('');
  const [sort, setSort] = useState<SortKey>('name');
  const [csv, setCsv] = useState<{ text: string; preview: CsvPreview } | undefined>(undefined);
  const [message, setMessage] = useState<string | undefined>(undefined);
  const products = live.state === 'value' ? live.value : [];
  const nameOf = (p: Row) => text(language === 'en' ? p.data.nameEn : p.data.nameAr);

  const q = query.trim().toLowerCase();
  const shown = products
    .filter(
      (p) => q === '' || `${text(p.data.nameEn)} ${text(p.data.nameAr)} ${p.id}`.toLowerCase().includes(q),
    )
    .sort((a, b) =>
      sort === 'price'
        ? numValue(isNum(a.data.price) ? a.data.price : 0) - numValue(isNum(b.data.price) ? b.data.price : 0)
        : nameOf(a).localeCompare(nameOf(b), language),
    );

  const exportCsv = () => {
    const blob = new Blob([productsToCsv(products)], { type: 'text/csv' });
    const link = document.createElement('a');
    link.href = URL.createObjectURL(blob);
    link.download = 'products.csv';
    link.click();
    URL.revokeObjectURL(link.href);
  };
  const importCsv = async (file: File) => {
    const body = await file.text();
    setCsv({ text: body, preview: previewCsv(body, products) });
  };
  const applyCsv = async () => {
    if (!csv) return;
    try {
      for (const change of csv.preview.changes) {
        await StaffService.instance.updateDocument(`products/${change.id}`, change.fields, 'csv import');
      }
      setMessage(t('saved'));
      setCsv(undefined);
    } catch (e) {
      setMessage(t('failed', { reason: e instanceof Error ? e.message : String(e) }));
    }
  };

  return (
    <section className="staff-catalogue" aria-label={t('catalogue')}>
      <div className="staff-toolbar">
        <label>
          {t('search')}
          <input type="search" value={query} onChange={(e) => setQuery(e.target.value)} />
        </label>
        <label>
          <select value={sort} onChange={(e) => setSort(e.target.value as SortKey)} aria-label="sort">
            <option value="name">{t('name')}</option>
            <option value="price">{t('price')}</option>
          </select>
        </label>
        <button type="button" onClick={exportCsv}>
          {t('exportCsv')}
        </button>
        <label className="staff-file">
          {t('importCsv')}
          <input
            type="file"
            accept=".csv,text/csv"
            onChange={(e) => {
              const file = e.target.files?.[0];
              if (file) void importCsv(file);
            }}
          />
        </label>
      </div>
      {message && <p role="status">{message}</p>}
      {csv && (
        <div className="staff-card" aria-label={t('preview')}>
          <h3>{t('preview')}</h3>
          {csv.preview.problems.map((p) => (
            <p key={p.row} className="staff-error">
              {t('badRow', { row: p.row, reason: p.reason })}
            </p>
          ))}
          {csv.preview.changes.length === 0 ? (
            <p>{t('noChanges')}</p>
          ) : (
            <ul>
              {csv.preview.changes.map((c) => (
                <li key={c.id}>
                  {c.id}:{' '}
                  {Object.entries(c.fields)
                    .map(([k, v]) => `${k} ${num(v) || String(v)}`)
                    .join(', ')}
                </li>
              ))}
            </ul>
          )}
          <button
            type="button"
            className="staff-primary"
            disabled={csv.preview.changes.length === 0}
            onClick={() => void applyCsv()}
          >
            {t('apply', { count: csv.preview.changes.length })}
          </button>
        </div>
      )}
      <LiveNote state={live.state} />
      <table className="staff-table">
        <thead>
          <tr>
            <th>{t('name')}</th>
            <th>{t('nameAr')}</th>
            <th>{t('price')}</th>
            <th>{t('offerPrice')}</th>
            <th>{t('onOffer')}</th>
            <th>{t('available')}</th>
            <th />
          </tr>
        </thead>
        <tbody>
          {shown.map((p) => (
            <ProductRow key={p.id} product={p} />
          ))}
        </tbody>
      </table>
    </section>
  );
}

function ProductRow({ product }: { product: Row }) {
  const { t } = useConsole();
  const d = product.data;
  const [draft, setDraft] = useState({
    nameEn: text(d.nameEn),
    nameAr: text(d.nameAr),
    price: num(d.price),
    discountPrice: num(d.discountPrice),
    hasDiscount: d.hasDiscount === true,
    isAvailable: d.isAvailable !== false,
  });
  const [message, setMessage] = useState<string | undefined>(undefined);

  const save = async () => {
    const price = typedPrice(draft.price, d.price);
    const discountPrice =
      draft.discountPrice.trim() === '' ? undefined : typedPrice(draft.discountPrice, d.discountPrice);
    if (price === undefined || (draft.discountPrice.trim() !== '' && discountPrice === undefined)) {
      setMessage(t('failed', { reason: t('price') }));
      return;
    }
    const wanted: DocData = {
      nameEn: draft.nameEn,
      nameAr: draft.nameAr,
      price,
      hasDiscount: draft.hasDiscount,
      isAvailable: draft.isAvailable,
      ...(discountPrice !== undefined ? { discountPrice } : {}),
    };
    const fields: DocData = {};
    for (const [k, v] of Object.entries(wanted))
      if (num(v) !== num(d[k]) || (!isNum(v) && v !== d[k])) fields[k] = v;
    if (Object.keys(fields).length === 0) {
      setMessage(t('noChanges'));
      return;
    }
    try {
      await StaffService.instance.updateDocument(
        `products/${product.id}`,
        fields,
        Object.keys(fields).join(', '),
      );
      setMessage(t('saved'));
    } catch (e) {
      setMessage(t('failed', { reason: e instanceof Error ? e.message : String(e) }));
    }
  };

  return (
    <tr data-product={product.id}>
      <td>
        <input
          aria-label={t('name')}
          value={draft.nameEn}
          onChange={(e) => setDraft({ ...draft, nameEn: e.target.value })}
        />
      </td>
      <td>
        <input
          aria-label={t('nameAr')}
          dir="rtl"
          value={draft.nameAr}
          onChange={(e) => setDraft({ ...draft, nameAr: e.target.value })}
        />
      </td>
      <td>
        <input
          aria-label={t('price')}
          inputMode="decimal"
          dir="ltr"
          size={7}
          value={draft.price}
          onChange={(e) => setDraft({ ...draft, price: e.target.value })}
        />
      </td>
      <td>
        <input
          aria-label={t('offerPrice')}
          inputMode="decimal"
          dir="ltr"
          size={7}
          value={draft.discountPrice}
          onChange={(e) => setDraft({ ...draft, discountPrice: e.target.value })}
        />
      </td>
      <td>
        <input
          type="checkbox"
          aria-label={t('onOffer')}
          checked={draft.hasDiscount}
          onChange={(e) => setDraft({ ...draft, hasDiscount: e.target.checked })}
        />
      </td>
      <td>
        <input
          type="checkbox"
          aria-label={t('available')}
          checked={draft.isAvailable}
          onChange={(e) => setDraft({ ...draft, isAvailable: e.target.checked })}
        />
      </td>
      <td>
        <button type="button" onClick={() => void save()}>
          {t('save')}
        </button>
        {message && <span role="status"> {message}</span>}
      </td>
    </tr>
  );
}
