// What the summary says when an order or a cancel did not go through, and what to do next, in the
// screen's language.
import { useMemo } from 'react';
import { useLanguageCode } from '../i10n/localizations_context';

export interface OrderFailureTexts {
  /** Prices, the delivery fee or availability changed: the summary shows the new ones. */
  readonly goodsChanged: string;
  /** The points changed: the new discount (undefined: none). */
  pointsChanged(discount: string | undefined): string;
  /** The chosen delivery time was withdrawn: back to the form to choose another. */
  readonly periodWithdrawn: string;
  /** Refused for a reason the app cannot tell. */
  readonly notSaved: string;
  /** The shop moved the order on before the cancel: its new status. */
  cancelRefused(status: string): string;
  readonly notCanceled: string;
}

const english: OrderFailureTexts = {
  goodsChanged:
    'Prices, the delivery fee or what is available changed since this summary opened. Check the new lines and totals, then confirm again.',
  pointsChanged: (d) =>
    d === undefined
      ? 'Your points changed: this order gets no discount now. Check the total, then confirm again.'
      : `Your points changed: the discount is now ${d}. Check the total, then confirm again.`,
  periodWithdrawn: 'The delivery time you chose is no longer offered. Please choose another one.',
  notSaved: 'The order could not be saved. Please try again.',
  cancelRefused: (status) =>
    `The shop has already moved your order on (${status}), so it can no longer be canceled.`,
  notCanceled: 'The order could not be canceled. Please try again.',
};

const arabic: OrderFailureTexts = {
  goodsChanged:
    'تغيرت الأسعار أو رسوم التوصيل أو المنتجات المتاحة منذ فتح هذا الملخص. راجع المنتجات والإجمالي الجديد ثم أكد مرة أخرى.',
  pointsChanged: (d) =>
    d === undefined
      ? 'تغيرت نقاطك: لا يوجد خصم على هذا الطلب الآن. راجع الإجمالي ثم أكد مرة أخرى.'
      : `تغيرت نقاطك: الخصم الآن ${d}. راجع الإجمالي ثم أكد مرة أخرى.`,
  periodWithdrawn: 'وقت التوصيل الذي اخترته لم يعد متاحًا. يرجى اختيار وقت آخر.',
  notSaved: 'تعذر حفظ الطلب. يرجى المحاولة مرة أخرى.',
  cancelRefused: (status) => `نقل المتجر طلبك بالفعل (${status})، لذا لم يعد من الممكن إلغاؤه.`,
  notCanceled: 'تعذر إلغاء الطلب. يرجى المحاولة مرة أخرى.',
};

export function orderFailureTexts(code: string): OrderFailureTexts {
  return code === 'en' ? english : arabic;
}

export function useOrderFailureTexts(): OrderFailureTexts {
  const code = useLanguageCode();
  return useMemo(() => orderFailureTexts(code), [code]);
}
