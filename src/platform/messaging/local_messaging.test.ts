// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showSystemNotification } from './local_messaging';

/**
 * Permission sits on the constructor itself, where showSystemNotification reads it. The returned
 * mock tells whether a page notification was created.
 */
function grant(permission: NotificationPermission) {
  const ctor = vi.fn();
  vi.stubGlobal('Notification', Object.assign(ctor, { permission }));
  return ctor;
}

function serviceWorker(registration: unknown) {
  // Configurable, so that a case can define it again and the cleanup can delete it.
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: { getRegistration: async () => registration },
  });
}

describe('showSystemNotification', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // Set with defineProperty and not stubGlobal, so unstubAllGlobals would leave it behind for
    // the next case.
    Reflect.deleteProperty(navigator, 'serviceWorker');
  });

  it('shows through the service worker, with the body under the title', async () => {
    grant('granted');
    const showNotification = vi.fn(async () => {});
    serviceWorker({ showNotification });
    await showSystemNotification({ title: 'Velbry', body: 'Mangoes are in', data: { id: 'a' } });
    expect(showNotification).toHaveBeenCalledWith(
      'Velbry',
      expect.objectContaining({ body: 'Mangoes are in', data: { id: 'a' } }),
    );
  });

  it('falls back to a page notification without a worker, and uses the body when there is no title', async () => {
    const ctor = grant('granted');
    // An undefined registration means no worker is registered, which sends the code to the
    // Notification constructor.
    serviceWorker(undefined);
    await showSystemNotification({ body: 'Order on its way' });
    // The body already serves as the title, so it is left out of the options to avoid showing the
    // same text twice.
    expect(ctor).toHaveBeenCalledWith('Order on its way', expect.objectContaining({ body: undefined }));
  });

  it('shows nothing without permission or without any text, and a failure goes to the debug output', async () => {
    const ctor = grant('denied');
    await showSystemNotification({ title: 'Velbry' });
    grant('granted');
    await showSystemNotification({ data: { id: 'a' } });
    expect(ctor).not.toHaveBeenCalled();

    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The rejection is caught inside showSystemNotification, so the await below resolves and the
    // debug call is the only trace of the failure.
    serviceWorker({ showNotification: async () => Promise.reject(new Error('no permission after all')) });
    await showSystemNotification({ title: 'Velbry' });
    expect(debug).toHaveBeenCalledWith(
      'a push message could not be shown as a notification',
      expect.any(Error),
    );
    debug.mockRestore();
  });
});
