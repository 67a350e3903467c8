import { opt, type FieldMap } from '../core/fields';
import type { Converter, DocData } from '../../common/store/document_store';

/** The record that a customer has claimed a promotion code. */
export class UserPromoCode {
  constructor(
    public id: string | undefined,
    public promoCode: number | undefined,
    /** The uid of the customer's account. */
    public userId: string | undefined,
  ) {}

  static fromJson(m: FieldMap): UserPromoCode {
    return new UserPromoCode(opt.text(m, 'id'), opt.integer(m, 'promoCode'), opt.text(m, 'userId'));
  }

  toJson(): DocData {
    return { id: this.id ?? null, promoCode: this.promoCode ?? null, userId: this.userId ?? null };
  }
}

export const userPromoCodeConverter: Converter<UserPromoCode> = {
  fromJson: (data) => UserPromoCode.fromJson(data),
  toJson: (c) => c.toJson(),
};
