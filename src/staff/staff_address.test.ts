import { describe, expect, it } from 'vitest';
import { addressOf, screenAt, SCREENS_OF } from './staff_app';

describe('console addresses', () => {
  it.each([
    ['/staff', undefined],
    ['/staff/', undefined],
    ['/staff/orders', 'orders'],
    ['/staff/roles/', 'users'],
    // Roles is addressed by its shown name only; anything else names no screen.
    ['/staff/users', 'unknown'],
    ['/staff/orders/extra', 'unknown'],
  ])('%s opens %s', (path, screen) => {
    expect(screenAt(path)).toBe(screen);
  });

  it("leads every screen's address back to that screen", () => {
    for (const screen of Object.values(SCREENS_OF).flat()) expect(screenAt(addressOf(screen))).toBe(screen);
  });
});
