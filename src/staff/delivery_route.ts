// A delivery man's round: his orders grouped by delivery period, earliest window first, and within
// a window the nearest next door each time, by the addresses' map pins.
import { greatCircleKm, type Pin } from './great_circle';

export interface RouteStop<T> {
  readonly item: T;
  /** The order's number: the order of the stops the route cannot place. */
  readonly number: number;
  readonly pin: Pin | undefined;
  /** The id of the order's delivery period. */
  readonly periodId: string | undefined;
}

export interface PeriodSlot {
  readonly id: string;
  readonly from: string;
  readonly to: string;
}

export interface RouteGroup<T> {
  /** The period's window; undefined when the order names none, or one the shop no longer has. */
  readonly period: PeriodSlot | undefined;
  readonly periodId: string | undefined;
  /** In delivery order; `stop` counts from 1 over the whole round. */
  readonly stops: readonly { readonly item: T; readonly stop: number }[];
}

const byNumber = <T>(a: RouteStop<T>, b: RouteStop<T>): number => a.number - b.number;

/**
 * Nearest next stop from `start`, or, without one, from the pin of the lowest-numbered order that
 * has one. Stops without a pin come last, by number. Ties go to the lower number, so the same
 * orders always give the same route.
 */
export function nearestNext<T>(stops: readonly RouteStop<T>[], start?: Pin): RouteStop<T>[] {
  const left = stops.filter((s) => s.pin !== undefined).sort(byNumber);
  const route: RouteStop<T>[] = [];
  let at = start ?? left[0]?.pin;
  while (left.length > 0 && at) {
    let best = 0;
    let bestKm = Infinity;
    for (const [i, s] of left.entries()) {
      const km = greatCircleKm(at, s.pin as Pin);
      if (km < bestKm) {
        best = i;
        bestKm = km;
      }
    }
    const [next] = left.splice(best, 1);
    route.push(next);
    at = next.pin;
  }
  return [...route, ...stops.filter((s) => s.pin === undefined).sort(byNumber)];
}

/** Periods by their window on the clock ("09:00" before "13:00"); unknown periods after, then none. */
export function deliveryRound<T>(
  stops: readonly RouteStop<T>[],
  periods: readonly PeriodSlot[],
  start?: Pin,
): RouteGroup<T>[] {
  const known = new Map(periods.map((p) => [p.id, p]));
  const ids = [...new Set(stops.map((s) => s.periodId))].sort((a, b) => {
    const pa = a === undefined ? undefined : known.get(a);
    const pb = b === undefined ? undefined : known.get(b);
    const rank = (p: PeriodSlot | undefined, id: string | undefined) => (p ? 0 : id !== undefined ? 1 : 2);
    return (
      rank(pa, a) - rank(pb, b) ||
      (pa && pb ? pa.from.localeCompare(pb.from) || pa.to.localeCompare(pb.to) : 0) ||
      (a ?? '').localeCompare(b ?? '')
    );
  });
  let stop = 0;
  return ids.map((id) => ({
    periodId: id,
    period: id === undefined ? undefined : known.get(id),
    stops: nearestNext(
      stops.filter((s) => s.periodId === id),
      start,
    ).map((s) => ({ item: s.item, stop: ++stop })),
  }));
}
