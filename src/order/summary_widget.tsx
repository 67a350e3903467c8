// One order in full: its lines, the totals, the delivery details and notes, and the button of its
// situation: Confirm for a new order, Cancel Order while "Received", Order Again once delivered.
import { IonIcon } from '../shared/ionic';
import { alertCircleOutline, checkmark } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Item } from '../cart/item_model';
import { useCurrencyText } from '../cart/currecy_widget';
import { formatNum, mul, numValue, type Num } from '../../common/num';
import { formatDate } from '../i10n/date_format';
import { isStringKey } from '../i10n/localization';
import { useLocalizations, usePick } from '../i10n/localizations_context';
import { LoggerService } from '../logger/logger_service';
import { useAssistiveTexts } from '../i10n/assistive_texts';
import { AlertWidget } from '../shared/alert_widget';
import { CustomButton } from '../shared/custom_button';
import { LoadingWidget } from '../shared/loading_widget';
import { useNavigator } from '../shared/navigator';
import { PaperWidget } from '../shared/paper_widget';
import { RowWidget } from '../shared/row_widget';
import { UnitifyWidget } from '../shared/unitify_widget';
import { useLive, useObservable } from '../shared/use_observable';
import { UnitService } from '../unit/unit_service';
import { SettingService } from '../shared/settings_service';
import { shownPhone } from './delivery_form';
import { OrderStatus, type Order } from './order_model';
import { PeriodService } from './period/period_service';
import { PeriodWidget } from './period_widget';
import {
  calcTotalPrice,
  summaryFlowDeps,
  summaryMode,
  summaryTotals,
  SummaryFlow,
  type SummaryButtonState,
  type SummaryFailure,
} from './summary_flow';
import { useOrderFailureTexts, type OrderFailureTexts } from './order_failure_texts';
import { ToastProvider } from '../toast/toast_provider';
import './order.css';

/**
 * The icons carry the label as their accessible name, because they replace the visible text. There
 * is no default case, so a state added to SummaryButtonState needs its own branch here.
 */
function ButtonContent({ state, label }: { readonly state: SummaryButtonState; readonly label: string }) {
  switch (state) {
    case 'LOADING':
      return (
        <span className="progress-button-box">
          <LoadingWidget color="#FFFFFF" size={24} />
        </span>
      );
    case 'SUCCESS':
      return <IonIcon className="progress-button-icon" icon={checkmark} aria-label={label} />;
    case 'ERROR':
      return (
        <IonIcon
          className="progress-button-icon summary-error"
          icon={alertCircleOutline}
          aria-label={label}
        />
      );
    case 'INFO':
      return <span className="custom-button-label">{label}</span>;
  }
}

/**
 * The discount price counts only when hasDiscount is exactly true; a missing flag means the normal
 * price. A discounted line without a discountPrice yields undefined and does not fall back to
 * price.
 */
const unitPrice = (line: Item): Num | undefined =>
  line.hasDiscount === true ? line.discountPrice : line.price;

function LinesCard({ items, currency }: { readonly items: readonly Item[]; readonly currency: string }) {
  const pick = usePick();
  const units = useLive(UnitService.instance._units$);
  // Gives an empty name while the units are not loaded, or when no unit has the line's id, so the
  // quantity is still shown on its own.
  const unitName = (id: string | undefined): string => {
    if (units.state !== 'value') return '';
    const unit = units.value.find((u) => u.id === id);
    return unit ? pick(unit.nameEn, unit.nameAr) : '';
  };
  return (
    <div className="summary-card">
      <PaperWidget>
        <table className="summary-lines" data-testid="summary-lines">
          <tbody>
            {items.map((line, index) => {
              // Anything but an explicit true, undefined included, marks the line as unavailable.
              const available = line.isAvailable === true;
              // An undefined price leaves both the unit price and the line total blank instead of
              // showing a false zero. With a price of 12 and a quantity of 2, the total cell shows
              // 24.
              const price = unitPrice(line);
              return (
                <tr key={index} className={available ? undefined : 'unavailable'}>
                  <td className="summary-position">{index + 1}</td>
                  <td className="summary-name">{pick(line.nameEn, line.nameAr) ?? ''}</td>
                  <td>
                    <UnitifyWidget value={price ?? ''} unit={currency} available={available} />
                  </td>
                  <td>
                    <UnitifyWidget
                      value={line.quantity}
                      unit={unitName(line.priceUnitId)}
                      available={available}
                    />
                  </td>
                  <td>
                    <UnitifyWidget
                      value={price === undefined ? '' : mul(line.quantity, price)}
                      unit={currency}
                      available={available}
                    />
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      </PaperWidget>
    </div>
  );
}

/**
 * Totals have no availability of their own, so the flag is fixed to true here; only the cells of a
 * line vary it.
 */
function Amount({ value, currency }: { readonly value: Num; readonly currency: string }) {
  return <UnitifyWidget value={value} unit={currency} available />;
}

function Card({ children, testId }: { readonly children: ReactNode; readonly testId?: string }) {
  return (
    <div className="summary-card" data-testid={testId}>
      <PaperWidget>{children}</PaperWidget>
    </div>
  );
}

export interface SummaryWidgetProps {
  readonly order: Order;
  readonly underWay: boolean;
  readonly delivered: boolean;
  /** A new order whose delivery period the shop withdrew: the form clears its choice. */
  readonly onPeriodWithdrawn?: () => void;
}

/** The words of a failure, and what to do next. */
function failureText(
  failure: SummaryFailure,
  texts: OrderFailureTexts,
  discount: string | undefined,
  status: (s: string) => string,
): string[] {
  switch (failure.kind) {
    case 'changed':
      return [
        ...(failure.goods ? [texts.goodsChanged] : []),
        ...(failure.points ? [texts.pointsChanged(discount)] : []),
      ];
    case 'notSaved':
      return [texts.notSaved];
    case 'cancelRefused':
      return [texts.cancelRefused(status(failure.status))];
    case 'notCanceled':
      return [texts.notCanceled];
  }
}

export function SummaryWidget({ order, underWay, delivered, onPeriodWithdrawn }: SummaryWidgetProps) {
  const t = useLocalizations();
  const failureTexts = useOrderFailureTexts();
  const navigator = useNavigator();
  const currency = useCurrencyText();
  const mode = summaryMode(underWay, delivered);
  const latest = useRef({ navigator, t, failureTexts, onPeriodWithdrawn });
  latest.current = { navigator, t, failureTexts, onPeriodWithdrawn };
  const [flow] = useState(
    () =>
      new SummaryFlow(
        summaryFlowDeps({
          closeToHome: () => latest.current.navigator.popToRoot(),
          close: () => latest.current.navigator.pop(),
          openCart: () => latest.current.navigator.open('cart'),
          translate: (key) => latest.current.t.translate(key),
          periodWithdrawn: async () => {
            const { navigator: nav, failureTexts: texts, onPeriodWithdrawn: clear } = latest.current;
            clear?.();
            ToastProvider.instance.toast$.next(texts.periodWithdrawn);
            await nav.pop();
          },
        }),
      ),
  );
  const confirmState = useObservable(flow.confirmState$, flow.confirmState$.value);
  const cancelState = useObservable(flow.cancelState$, flow.cancelState$.value);
  const connectionLost = useObservable(flow.connectionLost$, flow.connectionLost$.value);
  const failure = useObservable(flow.failure$, flow.failure$.value);
  const texts = useAssistiveTexts();
  // Decided when the view opens; a later record keeps it.
  const [showDiscount] = useState(() => order.discount !== undefined && numValue(order.discount) > 0);
  // Priced on every draw: a live answer of the order's lines puts a new list into the same record.
  const totalPrice = calcTotalPrice(order);
  // The status changes in place on a cancel; the view redraws through this.
  const [, redraw] = useState(0);

  useEffect(() => {
    // Once a save has begun (and surely once it stored the order and deleted the log), a view drawn
    // again for the same order, as on the way back home, writes no log.
    if (mode !== 'new' || order.status !== undefined) return;
    LoggerService.instance
      .log('Order Summary Page')
      .catch((e: unknown) => console.debug('the activity log was not written', e));
  }, [mode, order]);

  const totals = summaryTotals(order, totalPrice, showDiscount);
  const period = PeriodService.instance.getPeriod(order.desiredDeliveryTime);
  // The method's text is the string of its name in lower case ("Cash" shows `cash`).
  const payment = order.paymentMethod?.toLowerCase();
  const paymentText =
    payment === undefined ? '' : isStringKey(payment) ? t.translate(payment) : order.paymentMethod;
  const cancellable = mode !== 'new' && order.status === OrderStatus.received && confirmState === 'INFO';

  return (
    <div className="summary-widget" data-testid="order-summary">
      <LinesCard items={order.items} currency={currency} />
      {totals && (
        <Card testId="summary-totals">
          <RowWidget
            label={t.translate('price')}
            valueElement={<Amount value={totals.price} currency={currency} />}
          />
          <RowWidget
            label={t.translate('delivery')}
            valueElement={<Amount value={totals.delivery} currency={currency} />}
          />
          {totals.discount !== undefined && (
            <RowWidget
              label={t.translate('discount')}
              valueElement={<Amount value={totals.discount} currency={currency} />}
            />
          )}
          <RowWidget
            label={t.translate('total')}
            valueElement={<Amount value={totals.total} currency={currency} />}
          />
        </Card>
      )}
      <Card testId="summary-details">
        <RowWidget
          label={t.translate('deliveryDate')}
          value={
            order.desiredDeliveryDate
              ? formatDate(order.desiredDeliveryDate, 'MMMMEEEEd', undefined, SettingService.instance.zone)
              : ''
          }
        />
        <RowWidget label={t.translate('deliveryTime')} valueElement={<PeriodWidget period={period} />} />
        <RowWidget label={t.translate('deliveryAddress')} value={order.address.name ?? ''} />
        <RowWidget
          label={t.translate('deliveryMobile')}
          valueElement={<bdi dir="ltr">{order.phone === undefined ? '' : shownPhone(order.phone)}</bdi>}
        />
        <RowWidget label={t.translate('paymentMethod')} value={paymentText} />
      </Card>
      {order.notes && <Card>{order.notes}</Card>}
      {order.deliveryNotes && <Card>{order.deliveryNotes}</Card>}
      {failure && (
        <div className="summary-failure" role="alert" data-testid="summary-failure">
          {failureText(
            failure,
            failureTexts,
            order.discount === undefined ? undefined : `${formatNum(order.discount)} ${currency}`,
            (status) => (isStringKey(status) ? t.translate(status) : status),
          ).map((line) => (
            <AlertWidget key={line} kind="info" message={line} />
          ))}
        </div>
      )}
      {connectionLost && (
        <div className="summary-connection-lost" role="alert">
          <AlertWidget kind="info" message={texts.connectionLost} />
        </div>
      )}
      {mode === 'new' && (
        <CustomButton padding={12} onClick={() => void flow.confirm(order, showDiscount)}>
          <ButtonContent state={confirmState} label={t.translate('confirm')} />
        </CustomButton>
      )}
      {order.status === OrderStatus.delivered && mode !== 'underWay' && (
        <CustomButton
          label={t.translate('orderAgain')}
          padding={12}
          onClick={() => void flow.orderAgain(order)}
        />
      )}
      {cancellable && (
        <>
          <CustomButton
            padding={12}
            onClick={() => {
              void flow.cancel(order).then(() => redraw((n) => n + 1));
              redraw((n) => n + 1);
            }}
          >
            <ButtonContent state={cancelState} label={t.translate('cancelOrder')} />
          </CustomButton>
          <div className="summary-cancel-info">
            <AlertWidget kind="info" message={t.translate('cancelOrderInfo')} />
          </div>
        </>
      )}
    </div>
  );
}
