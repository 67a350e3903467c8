import { req, toDate, type FieldMap } from '../core/fields';
import type { Converter, DocData } from '../../common/store/document_store';

/** A day on which the shop does not deliver. */
export class Closed {
  constructor(
    public id: string,
    /** Local date-time of the stored timestamp. */
    public closedDayDate: Date,
  ) {}

  static fromJson(m: FieldMap): Closed {
    return new Closed(req.text(m, 'id'), toDate(req.timestamp(m, 'closedDayDate')));
  }

  toJson(): DocData {
    return { id: this.id, closedDayDate: this.closedDayDate };
  }
}

export const closedConverter: Converter<Closed> = {
  fromJson: (data) => Closed.fromJson(data),
  toJson: (c) => c.toJson(),
};
