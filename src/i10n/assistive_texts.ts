// Texts the app speaks beyond the screens' string table, in the same two languages: the names that
// screen readers give controls drawn as bare icons, and the notice that the connection is gone.
import { useMemo } from 'react';
import type { LanguageCode } from './localization';
import { useLanguageCode } from './localizations_context';

export interface AssistiveTexts {
  /** The frame's leading button. */
  readonly openDrawer: string;
  /** The plus of a quantity control: one sale step of the product, e.g. "Add 0.25 Kg of Lemons". */
  addStep(step: string, unit: string | undefined, product: string): string;
  /** The minus of a quantity control. */
  removeStep(step: string, unit: string | undefined, product: string): string;
  /** What an action that needs the backend says while the connection is gone. */
  readonly connectionLost: string;
  /** The map's own controls. */
  readonly zoomIn: string;
  readonly zoomOut: string;
  /** The pin on an address map, which a tap removes. */
  readonly removePin: string;
  /** A link that calls a number (the delivery man's). */
  call(number: string): string;
  /** The rating form's two picture buttons. */
  readonly takePhoto: string;
  readonly choosePhoto: string;
}

const amount = (step: string, unit: string | undefined): string =>
  unit === undefined || unit === '' ? step : `${step} ${unit}`;

/** A control's name with the number its badge shows, as it is on screen: "Cart, 2". */
export const withCount = (name: string, count: number | undefined): string =>
  count === undefined || count === 0 ? name : `${name}, ${count}`;

const english: AssistiveTexts = {
  openDrawer: 'Open the menu',
  addStep: (step, unit, product) => `Add ${amount(step, unit)} of ${product}`,
  removeStep: (step, unit, product) => `Remove ${amount(step, unit)} of ${product}`,
  connectionLost: 'No connection. Check your internet and try again.',
  zoomIn: 'Zoom in',
  zoomOut: 'Zoom out',
  removePin: 'Remove the pin',
  call: (number) => `Call ${number}`,
  takePhoto: 'Take a photo with the camera',
  choosePhoto: 'Choose a photo from the gallery',
};

const arabic: AssistiveTexts = {
  openDrawer: 'افتح القائمة',
  addStep: (step, unit, product) => `أضف ${amount(step, unit)} من ${product}`,
  removeStep: (step, unit, product) => `أزل ${amount(step, unit)} من ${product}`,
  connectionLost: 'لا يوجد اتصال. تحقق من اتصالك بالإنترنت وحاول مرة أخرى.',
  zoomIn: 'تكبير',
  zoomOut: 'تصغير',
  removePin: 'أزل الدبوس',
  call: (number) => `اتصل بالرقم ${number}`,
  takePhoto: 'التقط صورة بالكاميرا',
  choosePhoto: 'اختر صورة من المعرض',
};

const tables: Readonly<Record<LanguageCode, AssistiveTexts>> = { en: english, ar: arabic };

/** The texts of a language code; any code but "en" speaks Arabic, as records pick their fields. */
export function assistiveTexts(code: string): AssistiveTexts {
  return code === 'en' ? tables.en : tables.ar;
}

export function useAssistiveTexts(): AssistiveTexts {
  const code = useLanguageCode();
  return useMemo(() => assistiveTexts(code), [code]);
}
