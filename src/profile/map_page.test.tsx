// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '../platform/memory_platform';
import { renderPage, settle } from '../../test/render';
import { ToastProvider } from '../toast/toast_provider';
import { LocationService } from './location_service';
import { MapEditPage } from './map_edit_page';
import { MapPage } from './map_page';

/**
 * Collects the toast texts from now on. The undefined that the channel hands out when no toast is
 * set is skipped, so the tests can compare plain lists of texts.
 */
function recordToasts(): string[] {
  const toasts: string[] = [];
  ToastProvider.instance.toast$.subscribe((t) => t !== undefined && toasts.push(t));
  return toasts;
}

/**
 * Reads the location the way a form gets it: from the pins last published, not from the map.
 */
const chosen = () => LocationService.chosenLocation(LocationService.markers$.value);

describe('MapPage', () => {
  it('opens on the city centre with no pin; a tap pins the spot, a tap on the pin removes it', async () => {
    const p = installMemoryPlatform();
    const toasts = recordToasts();
    await renderPage(() => <MapPage />, 'en', 'Select Location');
    await screen.findByTestId('memory-map');
    // One load for the screen, however often it renders: the effect that loads the map has no
    // dependencies.
    expect(p.map.loads).toBe(1);
    expect(p.map.view?.initialCamera).toEqual({
      target: { latitude: 30.06263, longitude: 31.24967 },
      zoom: 11,
      bearing: 0,
      tilt: 0,
    });
    // `MapPage` passes no `onOpen`, so nothing places a pin before the first tap.
    expect(p.map.view?.pins).toEqual([]);
    // The position layer shows where the device is.
    expect(p.map.view?.myLocation).toEqual(p.device.position);

    // The tap comes from the memory map and not through a DOM event, so `act` is needed to have
    // React apply the state changes it sets off.
    act(() => p.map.tap({ latitude: 30.1, longitude: 31.3 }));
    await settle();
    expect(screen.getAllByTestId('map-pin')).toHaveLength(1);
    expect(chosen()).toEqual({ latitude: 30.1, longitude: 31.3 });
    await userEvent.setup().click(screen.getByTestId('map-pin'));
    expect(screen.queryByTestId('map-pin')).toBeNull();
    expect(LocationService.markers$.value).toBeUndefined();
    // The exact list shows that each action gives one toast, and that opening the map gives none.
    expect(toasts).toEqual(['Location saved successfully.', 'Location removed.']);
  });

  it('goes to the device position on My Location, in Arabic too', async () => {
    const p = installMemoryPlatform();
    const toasts = recordToasts();
    // Set before rendering, because the screen asks for the position on opening as well as on the
    // button.
    p.device.position = { latitude: 29.9, longitude: 31.1 };
    await renderPage(() => <MapPage />, 'ar', 'اختر الموقع');
    await screen.findByTestId('memory-map');
    await userEvent.setup().click(screen.getByRole('button', { name: 'موقعي' }));
    await settle();
    // Only the button moves the camera; the opening spot is passed as `initialCamera` and is not
    // counted as a move.
    expect(p.map.cameraMoves.map((c) => c.target)).toEqual([{ latitude: 29.9, longitude: 31.1 }]);
    expect(chosen()).toEqual({ latitude: 29.9, longitude: 31.1 });
    expect(toasts).toEqual(['تم حفظ الموقع بنجاح.']);
  });

  it('says so when the map cannot be loaded', async () => {
    const p = installMemoryPlatform();
    // Replaced before the page renders, since the load starts in the screen's first effect.
    p.map.load = () => Promise.reject(new Error('offline'));
    // Keeps the expected error out of the test output and records it for the check below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await renderPage(() => <MapPage />, 'en', 'Select Location');
    expect(await screen.findByRole('alert')).toHaveTextContent('The map could not be loaded.');
    expect(error).toHaveBeenCalledWith('loading the map failed', expect.any(Error));
  });
});

describe('MapEditPage', () => {
  it('opens on the saved spot with the pin in place and no toast, titled with the address name', async () => {
    const p = installMemoryPlatform();
    const toasts = recordToasts();
    await renderPage(
      () => <MapEditPage latitude={30.2} longitude={31.4} name="Home" />,
      'en',
      'Edit Location (Home)',
    );
    await screen.findByTestId('memory-map');
    expect(p.map.view?.initialCamera.target).toEqual({ latitude: 30.2, longitude: 31.4 });
    expect(screen.getAllByTestId('map-pin')).toHaveLength(1);
    expect(chosen()).toEqual({ latitude: 30.2, longitude: 31.4 });
    // The saved pin is placed through `tapMap` with `silent` set, so it is published to the form
    // without a toast.
    expect(toasts).toEqual([]);

    // A real tap is not silent: it moves the pin and says so.
    act(() => p.map.tap({ latitude: 30.3, longitude: 31.5 }));
    await settle();
    // Still one pin, because `tapMap` replaces the old one before it publishes the new.
    expect(screen.getAllByTestId('map-pin')).toHaveLength(1);
    expect(chosen()).toEqual({ latitude: 30.3, longitude: 31.5 });
    expect(toasts).toEqual(['Location saved successfully.']);
  });
});
