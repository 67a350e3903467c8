// The shop's own lists and voices: settings with closed days and periods, customers' messages,
// announcements, the staff's roles and the log of what the staff did.
import { useMemo, useState, type FormEvent } from 'react';
import { formatNum, isNum } from '../../common/num';
import { StaffRole } from '../../common/rules/terms';
import { startOfDate } from '../../common/shop_time';
import type { DocData } from '../../common/store/document_store';
import { Timestamp } from '../../common/timestamp';
import { useLive } from '../shared/use_observable';
import { PictureInput } from './catalogue_screen';
import { LiveNote } from './orders_screen';
import { typedPrice } from './product_csv';
import { ClosedDaysCalendar } from './closed_days_calendar';
import { useConsole } from './console_context';
import { useOutcome } from './outcome';
import { shopZone } from './shop_zone';
import { StaffService, type Row } from './staff_service';

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const dateOf = (v: unknown): Date | undefined => (v instanceof Timestamp ? v.toDate() : undefined);

function useCollection(name: string) {
  const live$ = useMemo(() => StaffService.instance.collection(name), [name]);
  return useLive(live$);
}

export function SettingsScreen() {
  const { t } = useConsole();
  const settings = useCollection('settings');
  const doc = settings.state === 'value' ? settings.value.find((r) => r.id === 'settings') : undefined;
  return (
    <section className="staff-settings" aria-label={t('settings')}>
      <LiveNote state={settings.state} />
      {doc && <SettingsForm key={JSON.stringify(doc.data.deliveryFees)} doc={doc} />}
      <ClosedDaysCalendar zone={shopZone(doc?.data.timeZone)} />
      <Periods />
    </section>
  );
}

function SettingsForm({ doc }: { doc: Row }) {
  const { t } = useConsole();
  const d = doc.data;
  const [draft, setDraft] = useState({
    deliveryFees: isNum(d.deliveryFees) ? formatNum(d.deliveryFees) : '',
    closingHour: text(d.closingHour),
    currencyEn: text(d.currencyEn),
    currencyAr: text(d.currencyAr),
    supportPhone: text(d.supportPhone),
    timeZone: text(d.timeZone),
  });
  const { run, note } = useOutcome();
  const save = (e: FormEvent) => {
    e.preventDefault();
    const fee = typedPrice(draft.deliveryFees, d.deliveryFees);
    void run(async () => {
      if (fee === undefined) throw new Error(t('deliveryFee'));
      if (!/^\d{1,2}:\d{2}$/.test(draft.closingHour.trim())) throw new Error(t('closingHour'));
      const fields: DocData = {
        deliveryFees: fee,
        closingHour: draft.closingHour.trim(),
        currencyEn: draft.currencyEn,
        currencyAr: draft.currencyAr,
        supportPhone: draft.supportPhone.trim(),
      };
      if (draft.timeZone.trim() !== '') fields.timeZone = draft.timeZone.trim();
      await StaffService.instance.updateDocument('settings/settings', fields, Object.keys(fields).join(', '));
    });
  };
  const field = (key: keyof typeof draft, label: string, dir?: 'ltr' | 'rtl') => (
    <label className="staff-field">
      {label}
      <input dir={dir} value={draft[key]} onChange={(e) => setDraft({ ...draft, [key]: e.target.value })} />
    </label>
  );
  return (
    <form className="staff-card" onSubmit={save}>
      <h2>{t('settings')}</h2>
      {field('deliveryFees', t('deliveryFee'), 'ltr')}
      {field('closingHour', t('closingHour'), 'ltr')}
      {field('currencyEn', `${t('currency')} (en)`)}
      {field('currencyAr', `${t('currency')} (ar)`, 'rtl')}
      {field('supportPhone', t('supportPhone'), 'ltr')}
      {field('timeZone', t('timeZone'), 'ltr')}
      <button type="submit" className="staff-primary">
        {t('save')}
      </button>
      {note}
    </form>
  );
}

function Periods() {
  const { t } = useConsole();
  const periods = useCollection('periods');
  const { run, note } = useOutcome();
  return (
    <div className="staff-card">
      <h2>{t('period')}</h2>
      <ul>
        {(periods.state === 'value' ? periods.value : []).map((p) => (
          <li key={p.id}>
            <label>
              <input
                type="checkbox"
                checked={p.data.isAvailable !== false}
                onChange={(e) =>
                  void run(() =>
                    StaffService.instance.updateDocument(
                      `periods/${p.id}`,
                      { isAvailable: e.target.checked },
                      p.id,
                    ),
                  )
                }
              />{' '}
              <span dir="ltr">
                {text(p.data.from)} – {text(p.data.to)}
              </span>
            </label>
          </li>
        ))}
      </ul>
      {note}
    </div>
  );
}

export function MessagesScreen() {
  const { t, language } = useConsole();
  const messages = useCollection('messages');
  const { run, note } = useOutcome();
  const list = (messages.state === 'value' ? messages.value : []).sort(
    (a, b) => (dateOf(b.data.createdAt)?.getTime() ?? 0) - (dateOf(a.data.createdAt)?.getTime() ?? 0),
  );
  return (
    <section aria-label={t('messages')}>
      <LiveNote state={messages.state} />
      {note}
      {messages.state === 'value' && list.length === 0 && <p className="staff-notice">{t('empty')}</p>}
      {list.map((m) => (
        <article key={m.id} className={`staff-card ${m.data.isRead === true ? '' : 'staff-unread'}`}>
          <p className="staff-meta">
            {dateOf(m.data.createdAt)?.toLocaleString(language)} · {text(m.data.senderId) || t('anonymous')} ·{' '}
            {m.data.isRead === true ? t('read') : t('unread')}
          </p>
          <p dir="auto">{text(m.data.message)}</p>
          {m.data.isRead !== true && (
            <button
              type="button"
              onClick={() =>
                void run(() =>
                  StaffService.instance.updateDocument(`messages/${m.id}`, { isRead: true }, 'read'),
                )
              }
            >
              {t('markRead')}
            </button>
          )}
        </article>
      ))}
    </section>
  );
}

/** The text an announcement stores: the English and the Arabic, each on its own line. */
export function announcementText(en: string, ar: string): string {
  return [en.trim(), ar.trim()].filter((s) => s !== '').join('\n');
}

export function AnnouncementsScreen() {
  const { t, language } = useConsole();
  const announcements = useCollection('announcements');
  const [en, setEn] = useState('');
  const [ar, setAr] = useState('');
  const { run, note } = useOutcome();
  const body = announcementText(en, ar);
  const publish = (e: FormEvent) => {
    e.preventDefault();
    if (body === '') return;
    void run(() => StaffService.instance.announce(body)).then((ok) => {
      if (ok) {
        setEn('');
        setAr('');
      }
    });
  };
  const list = (announcements.state === 'value' ? announcements.value : []).sort(
    (a, b) => (dateOf(b.data.createdAt)?.getTime() ?? 0) - (dateOf(a.data.createdAt)?.getTime() ?? 0),
  );
  return (
    <section aria-label={t('announcements')}>
      <form className="staff-card" onSubmit={publish}>
        <label className="staff-field">
          {t('englishText')}
          <textarea dir="ltr" lang="en" value={en} onChange={(e) => setEn(e.target.value)} />
        </label>
        <label className="staff-field">
          {t('arabicText')}
          <textarea dir="rtl" lang="ar" value={ar} onChange={(e) => setAr(e.target.value)} />
        </label>
        {body !== '' && (
          <div className="staff-preview" aria-label={t('preview')}>
            <p dir="auto" className="staff-pre">
              {body}
            </p>
          </div>
        )}
        <button type="submit" className="staff-primary" disabled={body === ''}>
          {t('send')}
        </button>
        {note}
      </form>
      {list.map((a) => (
        <article key={a.id} className="staff-card">
          <p dir="auto" className="staff-pre">
            {text(a.data.announcement)}
          </p>
          <p className="staff-meta">{dateOf(a.data.createdAt)?.toLocaleString(language)}</p>
        </article>
      ))}
    </section>
  );
}

const ROLES = ['customer', ...Object.values(StaffRole)];

export function RolesScreen() {
  const { t, account } = useConsole();
  const users = useCollection('users');
  const { run, note } = useOutcome();
  const staffFirst = (users.state === 'value' ? users.value : []).sort(
    (a, b) =>
      Number(a.data.role === 'customer') - Number(b.data.role === 'customer') || a.id.localeCompare(b.id),
  );
  return (
    <section aria-label={t('users')}>
      <LiveNote state={users.state} />
      {note}
      <table className="staff-table">
        <tbody>
          {staffFirst.map((u) => (
            <tr key={u.id}>
              <td>{text(u.data.displayName) || u.id}</td>
              <td dir="ltr">{text(u.data.phoneNumber)}</td>
              <td>
                <select
                  aria-label={t('role')}
                  value={text(u.data.role)}
                  disabled={u.id === account.uid}
                  onChange={(e) => void run(() => StaffService.instance.setRole(u.id, e.target.value))}
                >
                  {[...new Set([...ROLES, text(u.data.role)])].map((r) => (
                    <option key={r} value={r}>
                      {r}
                    </option>
                  ))}
                </select>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}

export function LogScreen() {
  const { t, language } = useConsole();
  const log = useCollection('staff_log');
  const entries = (log.state === 'value' ? log.value : []).sort(
    (a, b) => (dateOf(b.data.createdAt)?.getTime() ?? 0) - (dateOf(a.data.createdAt)?.getTime() ?? 0),
  );
  return (
    <section aria-label={t('log')}>
      <LiveNote state={log.state} />
      <table className="staff-table">
        <thead>
          <tr>
            <th>{t('when')}</th>
            <th>{t('who')}</th>
            <th>{t('what')}</th>
          </tr>
        </thead>
        <tbody>
          {entries.map((e) => (
            <tr key={e.id}>
              <td>{dateOf(e.data.createdAt)?.toLocaleString(language)}</td>
              <td>{text(e.data.staffId)}</td>
              <td dir="auto">
                {text(e.data.action)} {text(e.data.path)} {text(e.data.detail)}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}

/** A date typed as 2027-01-31, at midnight in the shop's time zone. */
function dayStart(text: string, zone: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return m ? startOfDate({ year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) }, zone) : undefined;
}

const whole = (text: string): number | undefined =>
  /^\d{1,15}$/.test(text.trim()) ? Number(text) : undefined;

/** Promotion codes: each with its window, points and how often it may be claimed. */
export function PromotionsScreen() {
  const { t, language } = useConsole();
  const promotions = useCollection('promotions');
  const settings = useCollection('settings');
  const zone = shopZone(
    settings.state === 'value' ? settings.value.find((r) => r.id === 'settings')?.data.timeZone : undefined,
  );
  const [draft, setDraft] = useState({ code: '', start: '', end: '', points: '', maxUsage: '' });
  const { run, note } = useOutcome();
  const add = (e: FormEvent) => {
    e.preventDefault();
    void run(async () => {
      const promoCode = whole(draft.code);
      const startDate = dayStart(draft.start, zone);
      const endDate = dayStart(draft.end, zone);
      const points = whole(draft.points);
      const maxUsage = whole(draft.maxUsage);
      if (
        promoCode === undefined ||
        !startDate ||
        !endDate ||
        endDate <= startDate ||
        points === undefined ||
        maxUsage === undefined
      ) {
        throw new Error(t('badPromotion'));
      }
      await StaffService.instance.createDocument(
        'promotions',
        { promoCode, startDate, endDate, points, maxUsage, actualUsage: 0 },
        `code ${promoCode}`,
      );
      setDraft({ code: '', start: '', end: '', points: '', maxUsage: '' });
    });
  };
  const field = (key: keyof typeof draft, label: string, type = 'text') => (
    <label className="staff-field">
      {label}
      <input
        type={type}
        dir="ltr"
        value={draft[key]}
        onChange={(e) => setDraft({ ...draft, [key]: e.target.value })}
      />
    </label>
  );
  return (
    <section aria-label={t('promotions')}>
      <form className="staff-card staff-inline" onSubmit={add}>
        {field('code', t('promoCode'))}
        {field('start', t('startDate'), 'date')}
        {field('end', t('endDate'), 'date')}
        {field('points', t('points'))}
        {field('maxUsage', t('maxUsage'))}
        <button type="submit" className="staff-primary">
          {t('addPromotion')}
        </button>
      </form>
      {note}
      <LiveNote state={promotions.state} />
      <table className="staff-table">
        <thead>
          <tr>
            <th>{t('promoCode')}</th>
            <th>{t('startDate')}</th>
            <th>{t('endDate')}</th>
            <th>{t('points')}</th>
            <th>{t('used')}</th>
            <th />
          </tr>
        </thead>
        <tbody>
          {(promotions.state === 'value' ? promotions.value : []).map((p) => (
            <tr key={p.id}>
              <td dir="ltr">{isNum(p.data.promoCode) ? formatNum(p.data.promoCode) : ''}</td>
              <td>{dateOf(p.data.startDate)?.toLocaleDateString(language, { timeZone: zone })}</td>
              <td>{dateOf(p.data.endDate)?.toLocaleDateString(language, { timeZone: zone })}</td>
              <td>{isNum(p.data.points) ? formatNum(p.data.points) : ''}</td>
              <td dir="ltr">
                {isNum(p.data.actualUsage) ? formatNum(p.data.actualUsage) : 0} /{' '}
                {isNum(p.data.maxUsage) ? formatNum(p.data.maxUsage) : ''}
              </td>
              <td>
                <button
                  type="button"
                  onClick={() =>
                    void run(() => StaffService.instance.deleteDocument(`promotions/${p.id}`, p.id))
                  }
                >
                  {t('remove')}
                </button>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}

/** The categories in their order on the home page: their place, whether customers see them, their picture. */
export function CategoriesScreen() {
  const { t, language } = useConsole();
  const categories = useCollection('categories');
  const { run, note } = useOutcome();
  const list = (categories.state === 'value' ? categories.value : []).sort(
    (a, b) =>
      (isNum(a.data.order) ? Number(formatNum(a.data.order)) : 0) -
      (isNum(b.data.order) ? Number(formatNum(b.data.order)) : 0),
  );
  return (
    <section aria-label={t('categories')}>
      <LiveNote state={categories.state} />
      {note}
      <table className="staff-table">
        <thead>
          <tr>
            <th>{t('name')}</th>
            <th>{t('position')}</th>
            <th>{t('shown')}</th>
            <th>{t('picture')}</th>
          </tr>
        </thead>
        <tbody>
          {list.map((c) => (
            <tr key={c.id} data-category={c.id}>
              <td>{text(language === 'en' ? c.data.nameEn : c.data.nameAr)}</td>
              <td>
                <input
                  aria-label={t('position')}
                  dir="ltr"
                  size={4}
                  defaultValue={isNum(c.data.order) ? formatNum(c.data.order) : ''}
                  onBlur={(e) => {
                    const order = whole(e.target.value);
                    if (order !== undefined && order !== c.data.order) {
                      void run(() =>
                        StaffService.instance.updateDocument(
                          `categories/${c.id}`,
                          { order },
                          `order ${order}`,
                        ),
                      );
                    }
                  }}
                />
              </td>
              <td>
                <input
                  type="checkbox"
                  aria-label={t('shown')}
                  checked={c.data.isAvailable !== false}
                  onChange={(e) =>
                    void run(() =>
                      StaffService.instance.updateDocument(
                        `categories/${c.id}`,
                        { isAvailable: e.target.checked },
                        e.target.checked ? 'shown' : 'hidden',
                      ),
                    )
                  }
                />
              </td>
              <td>
                <PictureInput
                  collection="categories"
                  id={c.id}
                  field="photoUrl"
                  url={c.data.photoUrl}
                  label="picture"
                />
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}

const RATING_SCALES = [
  'rating',
  'qualityOfProductsRating',
  'deliveryTimeRating',
  'deliveryManRating',
  'packagingRating',
];

/** What customers said of their delivered orders: the stars, the review and the photo. */
export function RatingsScreen() {
  const { t } = useConsole();
  const orders = useCollection('orders');
  const rated = (orders.state === 'value' ? orders.value : [])
    .filter((o) => isNum(o.data.rating) || typeof o.data.review === 'string')
    .sort(
      (a, b) =>
        (isNum(b.data.number) ? Number(formatNum(b.data.number)) : 0) -
        (isNum(a.data.number) ? Number(formatNum(a.data.number)) : 0),
    );
  return (
    <section aria-label={t('ratings')}>
      <LiveNote state={orders.state} />
      {orders.state === 'value' && rated.length === 0 && <p className="staff-notice">{t('empty')}</p>}
      {rated.map((o) => (
        <article key={o.id} className="staff-card">
          <h3>
            {t('order')} #{isNum(o.data.number) ? formatNum(o.data.number) : ''}
          </h3>
          <p dir="ltr">
            {RATING_SCALES.map((k) =>
              isNum(o.data[k]) ? `${'★'.repeat(Math.round(Number(formatNum(o.data[k]))))}` : '–',
            ).join('  ')}
          </p>
          {typeof o.data.review === 'string' && <p dir="auto">{o.data.review}</p>}
          {typeof o.data.reviewPhotoUrl === 'string' && (
            <a href={o.data.reviewPhotoUrl} target="_blank" rel="noreferrer">
              {t('photo')}
            </a>
          )}
        </article>
      ))}
    </section>
  );
}
