// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserDevice, pickImageWithInput } from './browser_device';

afterEach(() => vi.restoreAllMocks());

describe('browser device', () => {
  // The second case has a leading space and capitals, so it checks that the scheme is trimmed and
  // lowercased before it is looked up. The last has no scheme at all.
  it.each(['javascript:alert(1)', ' JavaScript:alert(1)', 'data:text/html,<p>x</p>', 'not a url'])(
    'refuses to launch %j',
    async (url) => {
      const open = vi.spyOn(window, 'open');
      expect(await createBrowserDevice().launchUrl(url)).toBe(false);
      expect(open).not.toHaveBeenCalled();
    },
  );

  it('opens store pages in a new window without a way back to the app, and reports a blocked pop-up', async () => {
    // A browser answers null for every window opened with "noopener", so the opener is cut afterwards.
    const opened = { opener: window } as unknown as Window;
    // The first call gets a window and the second gets null, which is what a browser returns for a
    // blocked pop-up.
    const open = vi.spyOn(window, 'open').mockReturnValueOnce(opened).mockReturnValueOnce(null);
    const device = createBrowserDevice();
    expect(await device.launchUrl('https://example.com/app')).toBe(true);
    expect(opened.opener).toBeNull();
    expect(await device.launchUrl('https://example.com/app')).toBe(false);
    expect(open).toHaveBeenCalledWith('https://example.com/app', '_blank');
    expect(open.mock.calls.every((call) => !call.includes('noopener'))).toBe(true);
  });

  it('remembers values in the preferences store', async () => {
    const device = createBrowserDevice();
    expect(await device.keyValue.get('language')).toBeUndefined();
    await device.keyValue.set('language', 'ar');
    expect(await device.keyValue.get('language')).toBe('ar');
  });

  it('gives the chosen picture, or nothing when the picker is closed', async () => {
    // Plays the part of the picker: an input with the capture attribute receives a file, any other
    // is cancelled. The events fire inside click itself, so pickImageWithInput must attach its
    // listeners before clicking.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      const camera = this.getAttribute('capture') === 'environment';
      if (camera) {
        const file = new File(['x'], 'p.png', { type: 'image/png' });
        // Defined on the instance because the files setter does not accept a plain array.
        Object.defineProperty(this, 'files', { value: [file] });
        this.dispatchEvent(new Event('change'));
      } else {
        this.dispatchEvent(new Event('cancel'));
      }
    });
    const picked = await pickImageWithInput('camera');
    expect(picked).toBeInstanceOf(File);
    expect(await pickImageWithInput('gallery')).toBeUndefined();
    // Both outcomes must remove the hidden input from the page, the cancelled one included.
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0);
  });
});
