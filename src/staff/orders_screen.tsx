// The live order board, an order's page, and a delivery man's deliveries of the day.
import { Fragment, useEffect, useMemo, useRef, useState } from 'react';
import { formatNum, numValue, type Num } from '../../common/num';
import { OrderStatus } from '../../common/rules/terms';
import { dateIn, dateKey } from '../../common/shop_time';
import { now } from '../core/clock';
import { formatDate } from '../i10n/date_format';
import { AppLocalizations, isStringKey } from '../i10n/localization';
import { countTotalPrice } from '../order/order_service';
import { summaryTotals } from '../order/summary_flow';
import type { Order } from '../order/order_model';
import { useLive } from '../shared/use_observable';
import { useConsole } from './console_context';
import { deliveryRound, type PeriodSlot, type RouteGroup } from './delivery_route';
import type { Pin } from './great_circle';
import { usePlaceNames } from './place_names';
import { useShopZone } from './shop_zone';
import {
  nextStatuses,
  OrderConflictError,
  StaffService,
  type BoardLine,
  type BoardOrder,
  type Row,
} from './staff_service';
import { statusText } from './staff_texts';

const STATUSES: readonly string[] = Object.values(OrderStatus);

/** The board's filter: every status, or one. */
type Filter = 'all' | string;

export function OrdersScreen() {
  const { t, language, account } = useConsole();
  const orders$ = useMemo(() => StaffService.instance.orders(account), [account]);
  const live = useLive(orders$);
  const [filter, setFilter] = useState<Filter>('all');
  const [open, setOpen] = useState<string | undefined>(undefined);
  const orders = live.state === 'value' ? live.value : [];
  const received = orders.filter((o) => o.order.status === OrderStatus.received).length;
  useNewOrderSignal(live.state === 'value' ? orders : undefined, received, t('title'));

  const shown = filter === 'all' ? orders : orders.filter((o) => o.order.status === filter);
  const opened = orders.find((o) => o.id === open);
  return (
    <div className="staff-board">
      <section className="staff-list" aria-label={t('orders')}>
        <div className="staff-filters" role="group">
          {['all', ...STATUSES].map((s) => {
            const count = s === 'all' ? orders.length : orders.filter((o) => o.order.status === s).length;
            return (
              <button key={s} type="button" aria-pressed={filter === s} onClick={() => setFilter(s)}>
                {s === 'all' ? t('all') : statusText(language, s)}{' '}
                <span className="staff-count">{count}</span>
              </button>
            );
          })}
        </div>
        <LiveNote state={live.state} />
        {shown.map((o) => (
          <button
            key={o.id}
            type="button"
            className="staff-order-row"
            aria-current={o.id === open ? 'true' : undefined}
            onClick={() => setOpen(o.id)}
          >
            <span className="staff-order-number">#{o.order.number}</span>
            <span className={`staff-status staff-status-${statusClass(o.order.status)}`}>
              {statusText(language, o.order.status ?? '')}
            </span>
            <span>{o.order.address.name ?? ''}</span>
            <span dir="ltr">{o.order.phone}</span>
            <span>{o.order.createdAt ? o.order.createdAt.toLocaleString(language) : ''}</span>
          </button>
        ))}
        {live.state === 'value' && shown.length === 0 && <p className="staff-notice">{t('empty')}</p>}
      </section>
      {opened && <OrderPage key={opened.id} entry={opened} />}
    </div>
  );
}

const statusClass = (status: string | undefined) => (status ?? '').toLowerCase().replace(/\s+/g, '-');

/** A short sound and the count of new orders in the tab's title, whenever a new order arrives. */
function useNewOrderSignal(orders: readonly BoardOrder[] | undefined, received: number, title: string): void {
  const known = useRef<Set<string> | undefined>(undefined);
  useEffect(() => {
    document.title = received > 0 ? `(${received}) ${title}` : title;
  }, [received, title]);
  useEffect(() => {
    if (!orders) return;
    const ids = new Set(orders.map((o) => o.id));
    const before = known.current;
    known.current = ids;
    if (before && [...ids].some((id) => !before.has(id))) chime();
  }, [orders]);
}

function chime(): void {
  try {
    const audio = new AudioContext();
    const tone = audio.createOscillator();
    const gain = audio.createGain();
    tone.frequency.value = 880;
    gain.gain.setValueAtTime(0.2, audio.currentTime);
    gain.gain.exponentialRampToValueAtTime(0.001, audio.currentTime + 0.6);
    tone.connect(gain).connect(audio.destination);
    tone.start();
    tone.stop(audio.currentTime + 0.6);
    tone.onended = () => void audio.close();
  } catch (e) {
    // A browser that has not been touched yet may refuse sound; the title still counts.
    console.debug('the new-order sound could not play', e);
  }
}

export function LiveNote({ state }: { state: 'waiting' | 'value' | 'error' }) {
  const { t } = useConsole();
  if (state === 'waiting') return <p className="staff-notice">{t('loading')}</p>;
  if (state === 'error') return <p className="staff-error">{t('offline')}</p>;
  return null;
}

/** Price + fee − discount of the lines as they stand, as the customer's summary counts them. */
export function orderTotals(order: Order, lines: readonly BoardLine[]) {
  let price: Num = 0;
  try {
    price = countTotalPrice(lines.map((l) => l.item));
  } catch (e) {
    console.warn(`the lines of order ${String(order.id)} cannot be priced`, e);
  }
  return summaryTotals(order, price, order.discount !== undefined);
}

function reasonOf(e: unknown, t: ReturnType<typeof useConsole>['t'], language: 'en' | 'ar'): string {
  if (e instanceof OrderConflictError) return t('conflict', { status: statusText(language, e.status) });
  return t('failed', { reason: e instanceof Error ? e.message : String(e) });
}

/** An address's parts, each isolated: a street typed in Latin letters keeps its order on an Arabic screen. */
function AddressParts({ parts }: { parts: readonly (string | undefined)[] }) {
  const shown = parts.filter((p): p is string => p !== undefined && p !== '');
  return shown.map((p, i) => (
    <Fragment key={i}>
      {i > 0 && ' · '}
      <bdi>{p}</bdi>
    </Fragment>
  ));
}

function OrderPage({ entry }: { entry: BoardOrder }) {
  const { t, language } = useConsole();
  const { order, id } = entry;
  const service = StaffService.instance;
  const lines$ = useMemo(() => service.lines(id), [service, id]);
  const men$ = useMemo(() => service.deliveryMen(), [service]);
  const periods$ = useMemo(() => service.collection('periods'), [service]);
  const lines = useLive(lines$);
  const men = useLive(men$);
  const periods = useLive(periods$);
  const [message, setMessage] = useState<string | undefined>(undefined);
  const [notes, setNotes] = useState(order.statusNotes ?? '');
  const places = usePlaceNames();
  const totals = lines.state === 'value' ? orderTotals(order, lines.value) : undefined;

  const act = async (work: () => Promise<void>) => {
    setMessage(undefined);
    try {
      await work();
      setMessage(t('saved'));
    } catch (e) {
      setMessage(reasonOf(e, t, language));
    }
  };
  const pin = order.address.latitude !== undefined && order.address.longitude !== undefined;
  return (
    <article className="staff-order" aria-label={`${t('order')} #${order.number}`}>
      <h2>
        {t('order')} #{order.number}{' '}
        <span className={`staff-status staff-status-${statusClass(order.status)}`}>
          {statusText(language, order.status ?? '')}
        </span>
      </h2>
      {message && (
        <p className="staff-message" role="status">
          {message}
        </p>
      )}
      <div className="staff-actions">
        {nextStatuses(order.status).map((s) => (
          <button
            key={s}
            type="button"
            className={s === OrderStatus.canceled ? 'staff-danger' : 'staff-primary'}
            onClick={() => void act(() => service.moveOrder(id, order.status ?? '', s))}
          >
            {t('moveTo')} {statusText(language, s)}
          </button>
        ))}
      </div>
      <dl className="staff-facts">
        <dt>{t('customer')}</dt>
        <dd>
          <a href={`tel:${order.phone ?? ''}`} dir="ltr">
            {order.phone}
          </a>
        </dd>
        <dt>{t('address')}</dt>
        <dd>
          {[order.address.name, ...places(order.address), order.address.detailed].filter(Boolean).join(' · ')}
          {pin && (
            <>
              {' '}
              <a
                href={`https://www.openstreetmap.org/?mlat=${formatNum(order.address.latitude as Num)}&mlon=${formatNum(order.address.longitude as Num)}`}
                target="_blank"
                rel="noreferrer"
              >
                {t('mapPin')}
              </a>
            </>
          )}
        </dd>
        <dt>{t('day')}</dt>
        <dd>
          {order.desiredDeliveryDate ? formatDate(order.desiredDeliveryDate, 'yMMMMEEEEd', language) : ''}
        </dd>
        <dt>{t('period')}</dt>
        <dd>
          <PeriodWindow
            id={order.desiredDeliveryTime}
            periods={periods.state === 'value' ? periods.value : []}
          />
        </dd>
        <dt>{t('payment')}</dt>
        <dd>{storedText(order.paymentMethod, language)}</dd>
        {order.doCallBeforeDelivery && (
          <>
            <dt>{t('callBefore')}</dt>
            <dd>✓</dd>
          </>
        )}
        <dt>{t('notes')}</dt>
        <dd>{order.notes}</dd>
        <dt>{t('deliveryNotes')}</dt>
        <dd>{order.deliveryNotes}</dd>
      </dl>
      <label className="staff-field">
        {t('deliveryMan')}
        <select
          value={order.deliveryManId ?? ''}
          onChange={(e) => void act(() => service.assign(id, e.target.value === '' ? null : e.target.value))}
        >
          <option value="">{t('none')}</option>
          {(men.state === 'value' ? men.value : []).map((m) => (
            <option key={m.id} value={m.id}>
              {String(m.data.displayName ?? m.data.phoneNumber ?? m.id)}
            </option>
          ))}
        </select>
      </label>
      <form
        className="staff-field"
        onSubmit={(e) => {
          e.preventDefault();
          void act(() => service.setStatusNotes(id, notes));
        }}
      >
        <label>
          {t('statusNotes')}
          <input value={notes} onChange={(e) => setNotes(e.target.value)} />
        </label>
        <button type="submit">{t('save')}</button>
      </form>
      <h3>{t('lines')}</h3>
      <LiveNote state={lines.state} />
      <table className="staff-table">
        <tbody>
          {(lines.state === 'value' ? lines.value : []).map((l) => (
            <LineRow key={l.lineId} line={l} act={act} />
          ))}
        </tbody>
      </table>
      {totals && (
        <dl className="staff-totals">
          <dt>{t('price')}</dt>
          <dd>{formatNum(totals.price)}</dd>
          <dt>{t('deliveryFee')}</dt>
          <dd>{formatNum(totals.delivery)}</dd>
          {totals.discount !== undefined && (
            <>
              <dt>{t('discount')}</dt>
              <dd>{formatNum(totals.discount)}</dd>
            </>
          )}
          <dt>{t('total')}</dt>
          <dd className="staff-total">{formatNum(totals.total)}</dd>
        </dl>
      )}
    </article>
  );
}

function LineRow({ line, act }: { line: BoardLine; act: (work: () => Promise<void>) => Promise<void> }) {
  const { t, language } = useConsole();
  const { item } = line;
  const service = StaffService.instance;
  const available = item.isAvailable !== false;
  const price = item.hasDiscount ? item.discountPrice : item.price;
  return (
    <tr className={available ? undefined : 'staff-unavailable'}>
      <td>{language === 'en' ? item.nameEn : item.nameAr}</td>
      <td dir="ltr">{formatNum(item.quantity)}</td>
      <td>{price !== undefined ? formatNum(price) : ''}</td>
      <td>{available ? '' : `${t('unavailable')} ${item.unAvailableReason ?? ''}`}</td>
      <td>
        <button
          type="button"
          onClick={() => {
            const reason = available ? (window.prompt(t('reason')) ?? '') : '';
            void act(() => service.setLineAvailable(line.lineId, !available, reason));
          }}
        >
          {available ? t('markUnavailable') : t('markAvailable')}
        </button>
      </td>
    </tr>
  );
}

/** A delivery man's orders of today in the shop's zone, and those on their way, in delivery order. */
export function DeliveryScreen() {
  const { t, account } = useConsole();
  const service = StaffService.instance;
  const orders$ = useMemo(() => service.orders(account), [service, account]);
  const periods$ = useMemo(() => service.collection('periods'), [service]);
  const live = useLive(orders$);
  const periods = useLive(periods$);
  const zone = useShopZone();
  const today = dateKey(dateIn(now(), zone));
  const mine = (live.state === 'value' ? live.value : []).filter(
    (o) =>
      o.order.status !== OrderStatus.canceled &&
      (o.order.status === OrderStatus.onDelivery ||
        (o.order.desiredDeliveryDate !== undefined &&
          dateKey(dateIn(o.order.desiredDeliveryDate, zone)) === today)),
  );
  // The settings hold no location of the shop: each period's round starts at its first order.
  const round = deliveryRound(
    mine.map((o) => ({
      item: o,
      number: o.order.number ?? 0,
      pin: pinOf(o.order),
      periodId: o.order.desiredDeliveryTime,
    })),
    periods.state === 'value' ? periods.value.flatMap(periodSlot) : [],
  );
  return (
    <section className="staff-deliveries" aria-label={t('delivery')}>
      <LiveNote state={live.state} />
      {live.state === 'value' && mine.length === 0 && <p className="staff-notice">{t('empty')}</p>}
      {round.map((g) => (
        <section key={g.periodId ?? ''} className="staff-round" aria-label={roundTitle(g, t)}>
          <h2 className="staff-round-title">
            {g.period ? (
              <>
                {t('period')}{' '}
                <bdi dir="ltr">
                  {g.period.from} – {g.period.to}
                </bdi>
              </>
            ) : (
              roundTitle(g, t)
            )}
          </h2>
          {g.stops.map((s) => (
            <DeliveryCard key={s.item.id} entry={s.item} stop={s.stop} />
          ))}
        </section>
      ))}
    </section>
  );
}

function roundTitle(g: RouteGroup<BoardOrder>, t: ReturnType<typeof useConsole>['t']): string {
  if (g.period) return `${t('period')} ${g.period.from} – ${g.period.to}`;
  return g.periodId !== undefined ? t('periodGone', { id: g.periodId }) : t('noPeriod');
}

function pinOf(order: Order): Pin | undefined {
  const { latitude, longitude } = order.address;
  return latitude !== undefined && longitude !== undefined
    ? { latitude: numValue(latitude), longitude: numValue(longitude) }
    : undefined;
}

/** A stored value the app's string table names ("cash"), in the console's language; else as stored. */
function storedText(value: string | undefined, language: 'en' | 'ar'): string {
  if (value === undefined) return '';
  return isStringKey(value) ? new AppLocalizations(language).translate(value) : value;
}

/** The window of the order's period, as the round titles it; its id when the shop no longer has it. */
function PeriodWindow({ id, periods }: { id: string | undefined; periods: readonly Row[] }) {
  const { t } = useConsole();
  if (id === undefined) return null;
  const slot = periods.flatMap(periodSlot).find((p) => p.id === id);
  if (!slot) return <>{t('periodGone', { id })}</>;
  return (
    <bdi dir="ltr">
      {slot.from} – {slot.to}
    </bdi>
  );
}

function periodSlot(row: Row): PeriodSlot[] {
  const { from, to } = row.data;
  return typeof from === 'string' && typeof to === 'string' ? [{ id: row.id, from, to }] : [];
}

function DeliveryCard({ entry, stop }: { entry: BoardOrder; stop: number }) {
  const { t, language } = useConsole();
  const { order, id } = entry;
  const service = StaffService.instance;
  const lines$ = useMemo(() => service.lines(id), [service, id]);
  const lines = useLive(lines$);
  const totals = lines.state === 'value' ? orderTotals(order, lines.value) : undefined;
  const [message, setMessage] = useState<string | undefined>(undefined);
  const places = usePlaceNames();
  const pin = order.address.latitude !== undefined && order.address.longitude !== undefined;
  return (
    <article
      className="staff-card staff-delivery"
      aria-label={`${t('stop', { n: stop })}: ${t('order')} #${order.number}`}
    >
      <h3>
        <span className="staff-stop" aria-hidden="true">
          {stop}
        </span>{' '}
        #{order.number} <span className="staff-status">{statusText(language, order.status ?? '')}</span>
      </h3>
      <p>
        <AddressParts parts={[...places(order.address), order.address.detailed]} />{' '}
        {pin ? (
          <a
            href={`https://www.openstreetmap.org/?mlat=${formatNum(order.address.latitude as Num)}&mlon=${formatNum(order.address.longitude as Num)}`}
            target="_blank"
            rel="noreferrer"
          >
            {t('mapPin')}
          </a>
        ) : (
          <span className="staff-meta">{t('noPin')}</span>
        )}
      </p>
      <p>
        <a href={`tel:${order.phone ?? ''}`} dir="ltr">
          {order.phone}
        </a>
      </p>
      {totals && (
        <p className="staff-total">
          {t('toCollect')}: {formatNum(totals.total)}
        </p>
      )}
      {message && <p role="status">{message}</p>}
      {order.status === OrderStatus.onDelivery && (
        <button
          type="button"
          className="staff-primary staff-big"
          onClick={() =>
            void service
              .moveOrder(id, OrderStatus.onDelivery, OrderStatus.delivered)
              .then(() => setMessage(t('saved')))
              .catch((e: unknown) => setMessage(reasonOf(e, t, language)))
          }
        >
          {t('delivered')}
        </button>
      )}
    </article>
  );
}
