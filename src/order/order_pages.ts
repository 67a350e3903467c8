// Pages of other modules that the ordering screens open: the add-address and add-mobile screens
// (profile module). Each is plugged once at start-up by the module that provides it; until then
// the delivery form shows no plus button for it.
import type { ReactElement } from 'react';
import { lazySingleton } from '../core/singleton';

/** A page to open on top: the element, or a promise of it while its module loads. */
export type OrderPageSource = () => ReactElement | Promise<ReactElement>;

export class OrderPages {
  private static readonly _singleton = lazySingleton(() => new OrderPages());
  static get instance(): OrderPages {
    return OrderPages._singleton();
  }

  private _addAddressPage: OrderPageSource | undefined;
  private _addMobilePage: OrderPageSource | undefined;

  private constructor() {}

  plugAddAddressPage(page: OrderPageSource): void {
    this._addAddressPage = page;
  }

  plugAddMobilePage(page: OrderPageSource): void {
    this._addMobilePage = page;
  }

  get addAddressPage(): OrderPageSource | undefined {
    return this._addAddressPage;
  }

  get addMobilePage(): OrderPageSource | undefined {
    return this._addMobilePage;
  }
}
