// The activity log of one customer: the last checkout screen reached.
import { opt, req, toDate, type FieldMap } from '../core/fields';
import type { Converter, DocData } from '../../common/store/document_store';

export interface LoggerFields {
  id?: string;
  userId?: string;
  lastPlace?: string;
  createdAt: Date;
}

export class Logger {
  id?: string;
  userId?: string;
  /** "Delivery Page" or "Order Summary Page". */
  lastPlace?: string;
  createdAt: Date;

  constructor(f: LoggerFields) {
    this.id = f.id;
    this.userId = f.userId;
    this.lastPlace = f.lastPlace;
    this.createdAt = f.createdAt;
  }

  static fromJson(m: FieldMap): Logger {
    return new Logger({
      id: opt.text(m, 'id'),
      userId: opt.text(m, 'userId'),
      lastPlace: opt.text(m, 'lastPlace'),
      createdAt: toDate(req.timestamp(m, 'createdAt')),
    });
  }

  toJson(): DocData {
    return {
      id: this.id ?? null,
      userId: this.userId ?? null,
      lastPlace: this.lastPlace ?? null,
      createdAt: this.createdAt,
    };
  }
}

export const loggerConverter: Converter<Logger> = {
  // A log written without its `id` field is still named by its document.
  fromJson: (data, id) => {
    const log = Logger.fromJson(data);
    log.id ??= id;
    return log;
  },
  toJson: (l) => l.toJson(),
};
