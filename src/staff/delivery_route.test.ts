import { describe, expect, it } from 'vitest';
import { deliveryRound, nearestNext, type RouteStop } from './delivery_route';

// Doors along one parallel; a hundredth of a degree of longitude is about a kilometre here.
const at = (longitude: number) => ({ latitude: 30, longitude });
const stop = (number: number, longitude: number | undefined, periodId?: string): RouteStop<number> => ({
  item: number,
  number,
  pin: longitude === undefined ? undefined : at(longitude),
  periodId,
});

const order = (stops: RouteStop<number>[], start?: { latitude: number; longitude: number }) =>
  nearestNext(stops, start).map((s) => s.item);

describe('nearestNext', () => {
  it.each<[string, RouteStop<number>[], ReturnType<typeof at> | undefined, number[]]>([
    [
      'starts at the first order and goes to the nearest door each time',
      [stop(1, 31.02), stop(2, 31.0), stop(3, 31.035), stop(4, 31.01)],
      undefined,
      // Not west to east: from 1 the door at 31.01 is nearer than the one at 31.035.
      [1, 4, 2, 3],
    ],
    [
      'starts at the shop when it has a pin',
      [stop(1, 31.02), stop(2, 31.0), stop(3, 31.03), stop(4, 31.01)],
      at(30.99),
      [2, 4, 1, 3],
    ],
    [
      'puts orders without a pin last, in number order',
      [stop(7, undefined), stop(2, 31.0), stop(5, undefined), stop(3, 31.5)],
      undefined,
      [2, 3, 5, 7],
    ],
    [
      'keeps number order when no order has a pin',
      [stop(3, undefined), stop(1, undefined)],
      undefined,
      [1, 3],
    ],
    [
      'starts from the lowest-numbered pinned order, not the first in the list',
      [stop(9, 31.0), stop(4, 31.03), stop(6, 31.02)],
      undefined,
      [4, 6, 9],
    ],
  ])('%s', (_name, stops, start, expected) => {
    expect(order(stops, start)).toEqual(expected);
  });

  it('gives equally near doors to the lower number', () => {
    // Mirror images about the start: exactly the same distance.
    expect(order([stop(5, 0), stop(3, 0.01), stop(1, -0.01)], at(0))).toEqual([5, 1, 3]);
  });
});

describe('deliveryRound', () => {
  const periods = [
    { id: 'evening', from: '18:00', to: '21:00' },
    { id: 'morning', from: '09:00', to: '12:00' },
  ];

  it('groups by period on the clock, unknown and missing periods after, stop numbers running on', () => {
    const round = deliveryRound(
      [
        stop(1, 31.0, 'evening'),
        stop(2, undefined),
        stop(3, 31.2, 'morning'),
        stop(4, 31.0, 'morning'),
        stop(5, 31.1, 'morning'),
        stop(6, 31.0, 'gone'),
      ],
      periods,
    );
    expect(round.map((g) => [g.periodId, g.stops.map((s) => [s.stop, s.item])])).toEqual([
      [
        'morning',
        [
          [1, 3],
          [2, 5],
          [3, 4],
        ],
      ],
      ['evening', [[4, 1]]],
      ['gone', [[5, 6]]],
      [undefined, [[6, 2]]],
    ]);
    expect(round[0].period).toEqual(periods[1]);
    expect(round[2].period).toBeUndefined();
  });
});
