// Device features in a browser, through the Capacitor plugins whose web implementations serve,
// so that a native shell can take over later without touching the app.
import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import type { Device, ImageSource, KeyValueStore, Position, ShareOutcome } from './device';
import { createIndexedDbCache } from './indexed_db_cache';

const preferences: KeyValueStore = {
  async get(key) {
    const { value } = await Preferences.get({ key });
    return value ?? undefined;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
};

// Schemes the app launches; anything else (javascript:, data:) could run inside the app.
const launchableSchemes = new Set(['tel:', 'mailto:', 'http:', 'https:', 'market:', 'itms-apps:']);

async function launchUrl(url: string): Promise<boolean> {
  // The scheme alone decides: a full URL parse would refuse "tel://+20 100 …" with spaces.
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim())?.[1].toLowerCase();
  if (scheme === undefined || !launchableSchemes.has(`${scheme}:`)) return false;
  try {
    if (scheme === 'http' || scheme === 'https') {
      // Not the "noopener" feature: with it the browser answers null even when the window opened,
      // and a blocked pop-up (also null) could not be told apart. The opener is cut here instead.
      const opened = window.open(url, '_blank');
      if (opened) opened.opener = null;
      return opened !== null;
    }
    // The system hands tel: and store links to their app; the page itself stays.
    window.location.href = url;
    return true;
  } catch (e) {
    console.debug(`launching ${scheme}: failed`, e);
    return false;
  }
}

function isCancel(e: unknown): boolean {
  return e instanceof Error && (e.name === 'AbortError' || /cancel/i.test(e.message));
}

async function share(text: string): Promise<ShareOutcome> {
  const { value: canShare } = await Share.canShare();
  if (canShare) {
    try {
      await Share.share({ text });
      return 'shared';
    } catch (e) {
      if (isCancel(e)) return 'shared';
      console.debug('the share sheet failed; copying the text instead', e);
    }
  }
  // No share sheet here (desktop browsers): leave the text on the clipboard instead.
  await navigator.clipboard.writeText(text);
  return 'copied';
}

async function currentPosition(): Promise<Position> {
  const { coords } = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 15000 });
  return { latitude: coords.latitude, longitude: coords.longitude };
}

/** A one-off file input; undefined when the customer closes the picker without a picture. */
export function pickImageWithInput(source: ImageSource): Promise<Blob | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (file: Blob | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? undefined), { once: true });
    input.addEventListener('cancel', () => finish(undefined), { once: true });
    document.body.append(input);
    input.click();
  });
}

async function pickImageNative(source: ImageSource): Promise<Blob | undefined> {
  const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
  try {
    const photo = await Camera.getPhoto({
      resultType: CameraResultType.Uri,
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      quality: 80,
    });
    if (!photo.webPath) return undefined;
    return await (await fetch(photo.webPath)).blob();
  } catch (e) {
    if (isCancel(e)) return undefined;
    throw e;
  }
}

// A phone browser may end a page in the background without another event: hidden is the last sign.
function onLeave(listener: () => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const hidden = () => {
    if (document.visibilityState === 'hidden') listener();
  };
  document.addEventListener('visibilitychange', hidden);
  window.addEventListener('pagehide', listener);
  return () => {
    document.removeEventListener('visibilitychange', hidden);
    window.removeEventListener('pagehide', listener);
  };
}

export function createBrowserDevice(): Device {
  return {
    keyValue: preferences,
    recordCache: createIndexedDbCache(),
    launchUrl,
    share,
    currentPosition,
    // The camera plugin's web side needs extra web components for its camera view; a file input
    // with capture does the same job in a phone browser.
    pickImage: (source) =>
      Capacitor.isNativePlatform() ? pickImageNative(source) : pickImageWithInput(source),
    onLeave,
  };
}
