import { opt, req, type FieldMap } from '../../core/fields';
import type { Converter, DocData } from '../../../common/store/document_store';

/** A delivery time window of the shop, on the 24-hour clock ("09:00" to "12:00"). */
export class Period {
  constructor(
    public id: string | undefined,
    public from: string,
    public to: string,
    public isAvailable: boolean | undefined,
  ) {}

  /**
   * `from` and `to` are required, so a document without them fails to convert; `id` and
   * `isAvailable` may be missing.
   */
  static fromJson(m: FieldMap): Period {
    return new Period(opt.text(m, 'id'), req.text(m, 'from'), req.text(m, 'to'), opt.bool(m, 'isAvailable'));
  }

  toJson(): DocData {
    // Missing values are written as null, not undefined.
    return {
      id: this.id ?? null,
      from: this.from,
      to: this.to,
      isAvailable: this.isAvailable ?? null,
    };
  }
}

export const periodConverter: Converter<Period> = {
  fromJson: (data) => Period.fromJson(data),
  toJson: (p) => p.toJson(),
};
