import { opt, req, toDate, type FieldMap } from '../core/fields';
import type { Converter, DocData } from '../../common/store/document_store';

/** A text the shop published to every customer. */
export class Announcement {
  constructor(
    public id: string | undefined,
    public announcement: string | undefined,
    /** Local date-time of the stored timestamp. */
    public createdAt: Date,
  ) {}

  static fromJson(m: FieldMap): Announcement {
    return new Announcement(
      opt.text(m, 'id'),
      opt.text(m, 'announcement'),
      toDate(req.timestamp(m, 'createdAt')),
    );
  }

  /**
   * Absent texts are written as null, so the document has all three fields.
   */
  toJson(): DocData {
    return {
      id: this.id ?? null,
      announcement: this.announcement ?? null,
      createdAt: this.createdAt,
    };
  }
}

export const announcementConverter: Converter<Announcement> = {
  fromJson: (data) => Announcement.fromJson(data),
  toJson: (a) => a.toJson(),
};
