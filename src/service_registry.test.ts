import { BehaviorSubject, Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { AuthUser } from './platform/auth/auth_client';
import { MemoryMessaging } from './platform/messaging/memory_messaging';
import { installMemoryPlatform } from './platform/memory_platform';
import { CheckoutService } from './cart/checkout_service';
import { DbService } from './db/db_service';
import { HomeService } from './home/home_service';
import { LanguageService } from './i10n/language_service';
import { platform } from './platform/platform';
import { OrderService } from './order/order_service';
import { PeriodService } from './order/period/period_service';
import { ProductService } from './product/product_service';
import { AreaService } from './profile/area/area_service';
import { CityService } from './profile/city/city_service';
import { UserService } from './profile/user_service';
import { createRootState, createRootStateInSteps, startPush } from './service_registry';
import { NavigationProvider } from './shared/navigation_provider';
import { SettingService } from './shared/settings_service';
import { ToastProvider } from './toast/toast_provider';
import { settle } from '../test/settle';

const user = (uid: string): AuthUser => ({ uid, providerIds: ['phone'] });

/**
 * Spying on the getter still returns the real service. `mockClear` drops reads counted by an
 * earlier test, which would otherwise pass for the first read in this one.
 */
const spyOnStartup = () => startupClasses().map((cls) => vi.spyOn(cls, 'instance', 'get').mockClear());

/**
 * Same order as `startupServices`, then the two channel owners that `createRootState` reads after
 * the loop. ProductService must stay first, since the two-step test expects index 0 alone to have
 * been read.
 */
const startupClasses = () => [
  ProductService,
  UserService,
  OrderService,
  LanguageService,
  DbService,
  SettingService,
  PeriodService,
  CityService,
  AreaService,
  HomeService,
  CheckoutService,
  ToastProvider,
  NavigationProvider,
];

describe('createRootState', () => {
  // Each way of creating the root is wrapped in a function, so that nothing is made before the
  // spies are in place, and returns a promise, so that one body can await both.
  it.each([
    ['at once', () => Promise.resolve(createRootState())],
    ['in two steps', () => createRootStateInSteps(() => Promise.resolve())],
  ])(
    'asks for the long-lived services in their fixed order, then makes both channels exist, %s',
    async (_, create) => {
      installMemoryPlatform();
      const spies = spyOnStartup();
      const state = await create();
      // Vitest numbers calls across all mocks, so these numbers compare between services. Only the
      // first read counts: `plugModules` and the second step read some getters again.
      const firstCalls = spies.map((spy) => spy.mock.invocationCallOrder[0]);
      expect(firstCalls).toEqual([...firstCalls].sort((a, b) => a - b));
      expect(state.languageService).toBe(LanguageService.instance);
      expect(state.messaging).toBe(platform().messaging);
    },
  );

  it('makes only the product service before the step between the two', async () => {
    installMemoryPlatform();
    const spies = spyOnStartup();
    await createRootStateInSteps(async () => {
      // This runs inside the step that is awaited, so a failed expectation rejects the whole
      // creation and fails the test.
      expect(spies.map((spy) => spy.mock.calls.length > 0)).toEqual(spies.map((_, i) => i === 0));
    });
  });
});

describe('startPush', () => {
  it('registers the background handler and subscribes the shop-wide topic, asking nothing', async () => {
    const messaging = new MemoryMessaging();
    const handler = vi.fn(async () => {});
    startPush(messaging, handler, new BehaviorSubject<AuthUser | null>(null));
    await settle();
    expect(messaging.backgroundHandler).toBe(handler);
    expect(messaging.permissionRequests).toEqual([]);
    expect(messaging.topics).toEqual(['announcement']);
  });

  it("subscribes each signed-in customer's topic and never unsubscribes", async () => {
    const messaging = new MemoryMessaging();
    const user$ = new Subject<AuthUser | null>();
    startPush(messaging, async () => {}, user$);
    // A Subject does not replay, so these values count only because `startPush` has already
    // subscribed. The nulls are skipped, and u1 stays in the list after signing out.
    user$.next(null);
    user$.next(user('u1'));
    user$.next(null);
    user$.next(user('u2'));
    await settle();
    expect(messaging.topics).toEqual(['announcement', 'u1', 'u2']);
  });

  it('goes on when a request fails or the sign-in state fails', async () => {
    const messaging = new MemoryMessaging();
    messaging.failNextSubscription = new Error('offline');
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const user$ = new Subject<AuthUser | null>();
    startPush(messaging, async () => {}, user$);
    user$.next(user('u1'));
    user$.error(new Error('auth down'));
    await settle();
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(messaging.topics).toEqual(['u1']);
    // Not shown to the customer, but not lost either: each failure reaches the debug output.
    const reported = debug.mock.calls.map(([, e]) => (e instanceof Error ? e.message : e));
    expect(reported.sort()).toEqual(['auth down', 'offline']);
    debug.mockRestore();
  });
});

describe('the cart after start-up', () => {
  it("offers the signed-in customer's points, from the customer's own record", async () => {
    const p = installMemoryPlatform();
    p.engine.put('users/u1', { uid: 'u1', role: 'customer', points: 130, addresses: [], phoneNumbers: [] });
    createRootState();

    const offers: string[] = [];
    CheckoutService.instance.pointsOffer$(() => 'en').subscribe((o) => offers.push(o));
    p.auth.signInAs({ uid: 'u1' });
    await settle();
    expect(offers).toEqual(['You have 130 points which equals 10 L.E']);
    p.engine.put('users/u1', { uid: 'u1', role: 'customer', points: 40, addresses: [], phoneNumbers: [] });
    await settle();
    expect(offers).toHaveLength(1);
  });
});
