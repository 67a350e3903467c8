import { req, type FieldMap } from '../core/fields';
import type { Num } from '../../common/num';
import type { Timestamp } from '../../common/timestamp';
import type { Converter, DocData } from '../../common/store/document_store';

/** A promotion campaign: a code that is worth points between two instants. */
export class Promotion {
  constructor(
    public id: string,
    public promoCode: number,
    /** Valid only after this instant. */
    public startDate: Timestamp,
    /** Valid only before this instant. */
    public endDate: Timestamp,
    public points: Num,
    public maxUsage: number,
    public actualUsage: number,
  ) {}

  /**
   * A missing key or a value of the wrong kind throws before the constructor runs, so no half-read
   * promotion comes out. A promoCode of 1.5 is refused too.
   */
  static fromJson(m: FieldMap): Promotion {
    return new Promotion(
      req.text(m, 'id'),
      req.integer(m, 'promoCode'),
      req.timestamp(m, 'startDate'),
      req.timestamp(m, 'endDate'),
      req.number(m, 'points'),
      req.integer(m, 'maxUsage'),
      req.integer(m, 'actualUsage'),
    );
  }

  toJson(): DocData {
    return {
      id: this.id,
      promoCode: this.promoCode,
      startDate: this.startDate,
      endDate: this.endDate,
      points: this.points,
      maxUsage: this.maxUsage,
      actualUsage: this.actualUsage,
    };
  }
}

export const promotionConverter: Converter<Promotion> = {
  fromJson: (data) => Promotion.fromJson(data),
  toJson: (p) => p.toJson(),
};
