// The delivery form: name (once), address, mobile, day, time window, payment, call before, notes,
// and Continue to the summary. The decisions are the form's (delivery_form.ts).
import { IonIcon } from '../shared/ionic';
import { IonCheckbox } from '../shared/ionic_checkbox';
import { IonInput } from '../shared/ionic_input';
import { addCircleOutline } from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';
import type { Item } from '../cart/item_model';
import { NotesWidget } from '../cart/notes_widget';
import { formatDate } from '../i10n/date_format';
import { useLocalizations } from '../i10n/localizations_context';
import { CustomButton } from '../shared/custom_button';
import { CustomScaffold } from '../shared/custom_scaffold';
import { DateTimeDropDownWidget, StringDropDownWidget } from '../shared/dropdown_widget';
import { useNavigator } from '../shared/navigator';
import { useObservable } from '../shared/use_observable';
import { outlinedField } from '../theme/theme';
import { addressKey, CASH, DeliveryForm, shownPhone, type MissingField } from './delivery_form';
import { PeriodWidget } from './period_widget';
import './order.css';
// The summary that Continue opens comes with the form, so that it opens at once.
import './summary_page';

/**
 * Draws the delivery form and hands every choice to a single DeliveryForm, which owns the state.
 * DeliveryPage creates that form once, redraws from its state$, and sends selections back through
 * its methods, so the fields keep no choices of their own here. The typed name and the notes
 * travel one way only: the form stores them outside the state and they cause no redraw. Continue
 * either leaves a list of empty fields in the state, which marks them on the next redraw, or calls
 * back with a finished order that opens the summary.
 */
function Row({ label, children }: { readonly label: string; readonly children: ReactNode }) {
  return (
    <div className="delivery-row">
      <span className="delivery-label">{label}</span>
      <div className="delivery-field">{children}</div>
    </div>
  );
}

/**
 * Shows the message while the field is in the list left by the last Continue. Choosing a value
 * removes that field's entry in the form, so its message disappears at once and the others stay.
 * The name does not use this component: its input shows its own error text.
 */
function Required({
  field,
  missing,
}: {
  readonly field: MissingField;
  readonly missing: readonly MissingField[];
}) {
  const t = useLocalizations();
  if (!missing.includes(field)) return null;
  return (
    <div className="delivery-required" role="alert">
      {t.translate('required')}
    </div>
  );
}

function PlusButton({
  screen,
  label,
}: {
  readonly screen: 'addAddress' | 'addMobile';
  readonly label: string;
}) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className="delivery-plus touch-target"
      aria-label={label}
      onClick={() => void navigator.open(screen)}
    >
      <IonIcon icon={addCircleOutline} aria-hidden="true" />
    </button>
  );
}

export interface DeliveryPageProps {
  /**
   * Undefined counts as an empty list when the form is built.
   */
  readonly items: Item[] | undefined;
  readonly notes: string | undefined;
  /**
   * When false, the order is built without a discount, even though the form still works one out
   * from the customer's points.
   */
  readonly useDiscount: boolean;
}

export function DeliveryPage({ items, notes, useDiscount }: DeliveryPageProps) {
  const t = useLocalizations();
  const navigator = useNavigator();
  const [form] = useState(() => new DeliveryForm(items ?? [], notes, useDiscount));
  useEffect(() => () => form.close(), [form]);
  const s = useObservable(form.state$, form.state);

  const onContinue = () => {
    form.continue(
      (order) => void navigator.open('summary', { order, onPeriodWithdrawn: () => form.clearPeriod() }),
    );
  };

  return (
    <CustomScaffold title={t.translate('delivery')} actions={['back']}>
      <form
        className="delivery-form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          onContinue();
        }}
      >
        {!s.hasName && (
          <Row label={t.translate('yourName')}>
            <IonInput
              {...outlinedField}
              className={s.missing.includes('name') ? 'ion-touched ion-invalid' : undefined}
              label={t.translate('name')}
              aria-label={t.translate('yourName')}
              data-testid="delivery-name"
              errorText={t.translate('required')}
              onIonInput={(e) => form.setName(String(e.detail.value ?? ''))}
            />
          </Row>
        )}
        <Row label={t.translate('deliveryAddress')}>
          <div className="delivery-choice">
            <PlusButton screen="addAddress" label={t.translate('addAddress')} />
            <StringDropDownWidget
              name={t.translate('deliveryAddress')}
              testId="delivery-address"
              value={s.selectedAddress}
              entries={(s.addresses ?? []).map((a) => ({ value: addressKey(a), label: a.name ?? ' ' }))}
              onChange={(key) => form.selectAddress(key)}
            />
          </div>
          <Required field="address" missing={s.missing} />
        </Row>
        <div className="delivery-gap-8" />
        <Row label={t.translate('mobile')}>
          <div className="delivery-choice">
            <PlusButton screen="addMobile" label={t.translate('addMobileNumber')} />
            <StringDropDownWidget
              name={t.translate('mobile')}
              testId="delivery-mobile"
              ltr
              value={s.selectedPhone}
              entries={(s.phoneNumbers ?? []).map((p) => ({
                value: p,
                label: <bdi dir="ltr">{shownPhone(p)}</bdi>,
              }))}
              onChange={(p) => form.selectPhone(p)}
            />
          </div>
          <Required field="phone" missing={s.missing} />
        </Row>
        <div className="delivery-gap-8" />
        <Row label={t.translate('deliveryDay')}>
          <DateTimeDropDownWidget
            name={t.translate('deliveryDay')}
            testId="delivery-day"
            value={s.selectedDay}
            entries={s.deliveryDays.map((d) => ({
              value: d,
              label: formatDate(d, 'MMMMEEEEd', undefined, form.schedule.zone),
            }))}
            onChange={(d) => form.selectDay(d)}
          />
          <Required field="day" missing={s.missing} />
        </Row>
        <Row label={t.translate('deliveryTime')}>
          {s.periods !== undefined && (
            <StringDropDownWidget
              name={t.translate('deliveryTime')}
              testId="delivery-time"
              ltr
              value={s.selectedPeriod}
              entries={s.periods.map((p) => ({ value: p.id ?? '', label: <PeriodWidget period={p} /> }))}
              onChange={(id) => form.selectPeriod(id)}
            />
          )}
          <Required field="period" missing={s.missing} />
        </Row>
        <Row label={t.translate('paymentMethod')}>
          <StringDropDownWidget
            name={t.translate('paymentMethod')}
            testId="delivery-payment"
            value={s.paymentMethod}
            entries={[{ value: CASH, label: t.translate('cash') }]}
            onChange={(m) => form.setPaymentMethod(m)}
          />
        </Row>
        <label className="delivery-call">
          <IonCheckbox
            className="touch-target"
            checked={s.callBeforeDelivery}
            aria-label={t.translate('callBeforeDelivery')}
            onIonChange={(e) => form.setCallBeforeDelivery(e.detail.checked)}
          />
          <span>{t.translate('callBeforeDelivery')}</span>
        </label>
        <div className="delivery-gap-12" />
        <NotesWidget onChange={(text) => form.setDeliveryNotes(text)} hint={t.translate('deliveryNotes')} />
        <div className="delivery-gap-12" />
        <CustomButton label={t.translate('continue')} padding={12} onClick={onContinue} />
      </form>
    </CustomScaffold>
  );
}
