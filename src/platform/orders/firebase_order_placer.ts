// Orders on Firebase: the callable function "placeOrder" of functions/.
import type { FirebaseApp } from 'firebase/app';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';
import { encodePlacement, type PlacementWire } from '../../../common/orders/placement';
import type { OrderPlacement, OrderPlacer, PlacedOrder } from './order_placer';

export class FirebaseOrderPlacer implements OrderPlacer {
  private readonly call;

  /** `emulator`: the Functions emulator to call instead of the project's functions. */
  constructor(app: FirebaseApp, emulator?: { readonly host: string; readonly port: number }) {
    const functions = getFunctions(app);
    if (emulator) connectFunctionsEmulator(functions, emulator.host, emulator.port);
    this.call = httpsCallable<PlacementWire, PlacedOrder>(functions, 'placeOrder');
  }

  async place(placement: OrderPlacement): Promise<PlacedOrder> {
    return (await this.call(encodePlacement(placement))).data;
  }
}
