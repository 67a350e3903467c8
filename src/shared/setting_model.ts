import { ConversionError, req, type FieldMap } from '../core/fields';
import type { Num } from '../core/num';
import type { Converter, DocData } from '../platform/store/document_store';

/** A time of the day on the 24-hour clock. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** "09:05" for 9:05: both parts padded to two digits. */
export function timeOfDayToString(time: TimeOfDay): string {
  return `${pad2(time.hour)}:${pad2(time.minute)}`;
}

// A decimal integer, spaces around it allowed. Out of range fails too: an hour of 25 would
// otherwise move the delivery days silently instead of failing the settings snapshot.
function part(text: string | undefined, what: string, max: number, source: string): number {
  const trimmed = text?.trim();
  if (trimmed === undefined || !/^\+?\d+$/.test(trimmed)) {
    throw new ConversionError(`"${source}" is not a time of day: no ${what}`);
  }
  const n = Number.parseInt(trimmed, 10);
  if (n > max) throw new ConversionError(`"${source}" is not a time of day: ${what} ${n}`);
  return n;
}

/** "18:30" or "9:5"; parts after the minute are ignored. Throws `ConversionError` on anything else. */
export function stringToTimeOfDay(text: string): TimeOfDay {
  const parts = text.split(':');
  return { hour: part(parts[0], 'hour', 23, text), minute: part(parts[1], 'minute', 59, text) };
}

export interface SettingFields {
  appNameEn: string;
  appNameAr: string;
  androidBuildNumber: Num;
  iosBuildNumber: Num;
  currencyEn: string;
  currencyAr: string;
  deliveryFees: Num;
  supportPhone: string;
  closingHour: TimeOfDay;
}

/** The shop-wide values of the document settings/settings. */
export class Setting {
  appNameEn: string;
  appNameAr: string;
  androidBuildNumber: Num;
  iosBuildNumber: Num;
  currencyEn: string;
  currencyAr: string;
  deliveryFees: Num;
  supportPhone: string;
  closingHour: TimeOfDay;

  constructor(f: SettingFields) {
    this.appNameEn = f.appNameEn;
    this.appNameAr = f.appNameAr;
    this.androidBuildNumber = f.androidBuildNumber;
    this.iosBuildNumber = f.iosBuildNumber;
    this.currencyEn = f.currencyEn;
    this.currencyAr = f.currencyAr;
    this.deliveryFees = f.deliveryFees;
    this.supportPhone = f.supportPhone;
    this.closingHour = f.closingHour;
  }

  static fromJson(m: FieldMap): Setting {
    return new Setting({
      appNameEn: req.text(m, 'appNameEn'),
      appNameAr: req.text(m, 'appNameAr'),
      androidBuildNumber: req.number(m, 'androidBuildNumber'),
      iosBuildNumber: req.number(m, 'iosBuildNumber'),
      currencyEn: req.text(m, 'currencyEn'),
      currencyAr: req.text(m, 'currencyAr'),
      deliveryFees: req.number(m, 'deliveryFees'),
      supportPhone: req.text(m, 'supportPhone'),
      closingHour: stringToTimeOfDay(req.text(m, 'closingHour')),
    });
  }

  toJson(): DocData {
    return {
      appNameEn: this.appNameEn,
      appNameAr: this.appNameAr,
      androidBuildNumber: this.androidBuildNumber,
      iosBuildNumber: this.iosBuildNumber,
      currencyEn: this.currencyEn,
      currencyAr: this.currencyAr,
      deliveryFees: this.deliveryFees,
      supportPhone: this.supportPhone,
      closingHour: timeOfDayToString(this.closingHour),
    };
  }
}

export const settingConverter: Converter<Setting> = {
  fromJson: (data) => Setting.fromJson(data),
  toJson: (s) => s.toJson(),
};
