// The products: searchable and sortable, each editable in place with its details and pictures; the list as CSV for bulk price
// updates, with a preview of what an import changes and the reason for each row it refuses.
import { useMemo, useState } from 'react';
import { formatNum, isNum, numValue } from '../../common/num';
import { useLive } from '../shared/use_observable';
import { LiveNote } from './orders_screen';
import { previewCsv, productsToCsv, type CsvPreview } from './product_csv';
import { useConsole } from './console_context';
import {
  draftOf,
  mainCategories,
  productChanges,
  subCategoriesOf,
  type Choices,
  type ProductDraft,
} from './product_form';
import { PictureRefusedError, StaffService, type PictureField, type Row } from './staff_service';
import type { StaffTextKey, StaffTexts } from './staff_texts';

type SortKey = 'name' | 'price';

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const num = (v: unknown): string => (isNum(v) ? formatNum(v) : '');

export function CatalogueScreen() {
  const { t, language } = useConsole();
  const products$ = useMemo(() => StaffService.instance.collection('products'), []);
  const live = useLive(products$);
  const units = useLive(useMemo(() => StaffService.instance.collection('units'), []));
  const categories = useLive(useMemo(() => StaffService.instance.collection('categories'), []));
  const choices: Choices = {
    units: units.state === 'value' ? units.value : [],
    categories: categories.state === 'value' ? categories.value : [],
  };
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
            <ProductRow key={p.id} product={p} choices={choices} />
          ))}
        </tbody>
      </table>
    </section>
  );
}

/** Says how a write went: saved, refused with the field named, or failed with the reason. */
function outcomeText(t: StaffTexts, e: unknown, field: StaffTextKey = 'picture'): string {
  if (e instanceof PictureRefusedError) return t('badField', { field: t(field), why: t('notPicture') });
  return t('failed', { reason: e instanceof Error ? e.message : String(e) });
}

/** A record's picture as customers see it, and a file choice that uploads a new one at once. */
export function PictureInput({
  collection,
  id,
  field,
  url,
  label,
}: {
  readonly collection: 'products' | 'categories';
  readonly id: string;
  readonly field: PictureField;
  readonly url: unknown;
  readonly label: StaffTextKey;
}) {
  const { t } = useConsole();
  const [message, setMessage] = useState<string | undefined>(undefined);
  const upload = async (file: File) => {
    setMessage(t('uploading'));
    try {
      await StaffService.instance.setPicture(collection, id, field, file);
      setMessage(t('saved'));
    } catch (e) {
      setMessage(outcomeText(t, e, label));
    }
  };
  return (
    <div className="staff-picture" data-picture={field}>
      {typeof url === 'string' && url !== '' ? (
        <img src={url} alt={t(label)} />
      ) : (
        <span className="staff-picture-none" aria-hidden="true" />
      )}
      <label className="staff-file">
        {t('uploadPicture')}
        <input
          type="file"
          accept="image/jpeg,image/png,image/webp"
          aria-label={`${t(label)}: ${t('uploadPicture')}`}
          onChange={(e) => {
            const file = e.target.files?.[0];
            e.target.value = '';
            if (file) void upload(file);
          }}
        />
      </label>
      {message && <span role="status">{message}</span>}
    </div>
  );
}

const nameIn = (language: string, r: Row): string =>
  text(language === 'en' ? r.data.nameEn : r.data.nameAr) || r.id;

type TextField = 'nameEn' | 'nameAr' | 'price' | 'discountPrice';
type TickField = 'hasDiscount' | 'isAvailable';

function ProductRow({ product, choices }: { product: Row; choices: Choices }) {
  const { t, language } = useConsole();
  const d = product.data;
  const [draft, setDraft] = useState<ProductDraft>(() => draftOf(d));
  const [open, setOpen] = useState(false);
  const [message, setMessage] = useState<string | undefined>(undefined);
  const change = (fields: Partial<ProductDraft>) => setDraft({ ...draft, ...fields });
  // The row's own fields, one input each: a text (a number field reads left to right) or a tick.
  const textCell = (field: TextField, label: StaffTextKey, kind?: 'rtl' | 'number') => (
    <input
      aria-label={t(label)}
      {...(kind === 'number'
        ? { inputMode: 'decimal', dir: 'ltr', size: 7 }
        : kind === 'rtl'
          ? { dir: 'rtl' }
          : {})}
      value={draft[field]}
      onChange={(e) => change({ [field]: e.target.value })}
    />
  );
  const checkCell = (field: TickField, label: StaffTextKey) => (
    <input
      type="checkbox"
      aria-label={t(label)}
      checked={draft[field]}
      onChange={(e) => change({ [field]: e.target.checked })}
    />
  );

  const save = async () => {
    const outcome = productChanges(draft, d, choices);
    if ('problem' in outcome) {
      const { field, why } = outcome.problem;
      setMessage(t('badField', { field: t(field), why: t(why) }));
      return;
    }
    const { fields } = outcome;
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
      setMessage(outcomeText(t, e));
    }
  };
  const status = message && <span role="status"> {message}</span>;
  const mains = mainCategories(choices.categories);
  const subs = subCategoriesOf(choices.categories, draft.mainCategoryId);
  const known = (rows: readonly Row[], id: string) => id === '' || rows.some((r) => r.id === id);

  return (
    <>
      <tr data-product={product.id}>
        <td>{textCell('nameEn', 'name')}</td>
        <td>{textCell('nameAr', 'nameAr', 'rtl')}</td>
        <td>{textCell('price', 'price', 'number')}</td>
        <td>{textCell('discountPrice', 'offerPrice', 'number')}</td>
        <td>{checkCell('hasDiscount', 'onOffer')}</td>
        <td>{checkCell('isAvailable', 'available')}</td>
        <td className="staff-row-actions">
          <button type="button" onClick={() => void save()}>
            {t('save')}
          </button>
          <button type="button" aria-expanded={open} onClick={() => setOpen(!open)}>
            {open ? t('closeDetails') : t('details')}
          </button>
          {!open && status}
        </td>
      </tr>
      {open && (
        <tr className="staff-product-more" data-product-details={product.id}>
          <td colSpan={7}>
            <div className="staff-details">
              <div className="staff-pictures">
                <div>
                  <span className="staff-meta">{t('picture')}</span>
                  <PictureInput
                    collection="products"
                    id={product.id}
                    field="photoUrl"
                    url={d.photoUrl}
                    label="picture"
                  />
                </div>
                <div>
                  <span className="staff-meta">{t('offerPicture')}</span>
                  <PictureInput
                    collection="products"
                    id={product.id}
                    field="discountPhotoUrl"
                    url={d.discountPhotoUrl}
                    label="offerPicture"
                  />
                </div>
              </div>
              <label className="staff-field">
                {t('unit')}
                <select
                  aria-label={t('unit')}
                  value={draft.priceUnitId}
                  onChange={(e) => change({ priceUnitId: e.target.value })}
                >
                  {!known(choices.units, draft.priceUnitId) || draft.priceUnitId === '' ? (
                    <option value={draft.priceUnitId}>{draft.priceUnitId || '–'}</option>
                  ) : null}
                  {choices.units.map((u) => (
                    <option key={u.id} value={u.id}>
                      {nameIn(language, u)}
                    </option>
                  ))}
                </select>
              </label>
              <label className="staff-field">
                {t('step')}
                <input
                  inputMode="decimal"
                  dir="ltr"
                  size={6}
                  value={draft.unitMultiplier}
                  onChange={(e) => change({ unitMultiplier: e.target.value })}
                />
              </label>
              <label className="staff-field">
                {t('category')}
                <select
                  aria-label={t('category')}
                  value={draft.mainCategoryId}
                  onChange={(e) => {
                    const mainCategoryId = e.target.value;
                    // A sub category belongs to one main category: another main one starts with none.
                    change({
                      mainCategoryId,
                      subCategoryId: mainCategoryId === d.mainCategoryId ? text(d.subCategoryId) : '',
                    });
                  }}
                >
                  {!known(mains, draft.mainCategoryId) || draft.mainCategoryId === '' ? (
                    <option value={draft.mainCategoryId}>{draft.mainCategoryId || '–'}</option>
                  ) : null}
                  {mains.map((c) => (
                    <option key={c.id} value={c.id}>
                      {nameIn(language, c)}
                    </option>
                  ))}
                </select>
              </label>
              <label className="staff-field">
                {t('subCategory')}
                <select
                  aria-label={t('subCategory')}
                  value={draft.subCategoryId}
                  onChange={(e) => change({ subCategoryId: e.target.value })}
                >
                  <option value="">{t('noSubCategory')}</option>
                  {!known(subs, draft.subCategoryId) && (
                    <option value={draft.subCategoryId}>{draft.subCategoryId}</option>
                  )}
                  {subs.map((c) => (
                    <option key={c.id} value={c.id}>
                      {nameIn(language, c)}
                    </option>
                  ))}
                </select>
              </label>
              <label className="staff-field">
                {t('reason')} ({t('unavailable')})
                <input
                  value={draft.unAvailableReason}
                  disabled={draft.isAvailable}
                  onChange={(e) => change({ unAvailableReason: e.target.value })}
                />
              </label>
              <label className="staff-field staff-wide">
                {t('descriptionEn')}
                <textarea
                  dir="ltr"
                  rows={3}
                  value={draft.descriptionEn}
                  onChange={(e) => change({ descriptionEn: e.target.value })}
                />
              </label>
              <label className="staff-field staff-wide">
                {t('descriptionAr')}
                <textarea
                  dir="rtl"
                  rows={3}
                  value={draft.descriptionAr}
                  onChange={(e) => change({ descriptionAr: e.target.value })}
                />
              </label>
              <div className="staff-actions staff-wide">
                <button type="button" className="staff-primary" onClick={() => void save()}>
                  {t('save')}
                </button>
                {status}
              </div>
            </div>
          </td>
        </tr>
      )}
    </>
  );
}
