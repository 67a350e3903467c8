import { ConversionError, opt, req, type FieldMap } from '../core/fields';
import { DEFAULT_TIME_ZONE, isTimeZone } from '../../common/shop_time';
import type { Num } from '../../common/num';
import type { Converter, DocData } from '../../common/store/document_store';

/**
 * A time of the day on the 24-hour clock, as the settings document names it. The shop writes
 * hours 0 to 23 and minutes 0 to 59, but any whole numbers are read as they stand ("24:00" is the
 * end of the day); the delivery days compare them as hour, then minute.
 */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** "09:05" for 9:05: both parts padded to two digits. */
export function timeOfDayToString(time: TimeOfDay): string {
  return `${pad2(time.hour)}:${pad2(time.minute)}`;
}

// A decimal integer with an optional sign, spaces around it allowed. Only a missing or non-numeric
// part fails (and a number too large to hold exactly); the range is not checked.
function part(text: string | undefined, what: string, source: string): number {
  const trimmed = text?.trim();
  const n = trimmed !== undefined && /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : NaN;
  if (!Number.isSafeInteger(n)) {
    throw new ConversionError(`"${source}" is not a time of day: no ${what}`);
  }
  return n === 0 ? 0 : n;
}

/** "18:30" or "9:5"; parts after the minute are ignored. Throws `ConversionError` on anything else. */
export function stringToTimeOfDay(text: string): TimeOfDay {
  const parts = text.split(':');
  return { hour: part(parts[0], 'hour', text), minute: part(parts[1], 'minute', text) };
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
  /** The shop's time zone (an IANA name): its days, closing hour and cancel deadline. */
  timeZone?: string;
}

/** The shop's zone from the settings: the default when none is named; an unknown one fails. */
function timeZoneOf(m: FieldMap): string | undefined {
  const zone = opt.text(m, 'timeZone');
  if (zone !== undefined && !isTimeZone(zone)) throw new ConversionError(`"${zone}" is not a time zone`);
  return zone;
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
  /** As stored; none when the document names no zone (see `zone`). */
  timeZone: string | undefined;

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
    this.timeZone = f.timeZone;
  }

  /** The shop's time zone, Africa/Cairo unless the settings name another. */
  get zone(): string {
    return this.timeZone ?? DEFAULT_TIME_ZONE;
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
      timeZone: timeZoneOf(m),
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
      ...(this.timeZone === undefined ? {} : { timeZone: this.timeZone }),
    };
  }
}

export const settingConverter: Converter<Setting> = {
  fromJson: (data) => Setting.fromJson(data),
  toJson: (s) => s.toJson(),
};
