import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StreamError, type Live } from '../core/live';
import { shopSettings } from '../../test/shop';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/memory_platform';
import type { Setting } from './setting_model';
import { SettingService } from './settings_service';
import { settle } from '../../test/settle';

const good = shopSettings;

describe('SettingService', () => {
  let p: MemoryPlatform;
  let seen: Live<Setting | undefined>[];
  beforeEach(() => {
    p = installMemoryPlatform();
    seen = [];
  });
  afterEach(() => settle());

  const follow = (): void => {
    SettingService.instance._settings$.subscribe((s) => seen.push(s));
  };

  it('tells "not arrived yet" from "document missing"', async () => {
    follow();
    expect(SettingService.instance.hasSettings).toBe(false);
    await settle();
    // One delivery that carries undefined, unlike an empty `seen`, which would mean nothing had
    // arrived.
    expect(seen).toEqual([undefined]);
    expect(SettingService.instance.hasSettings).toBe(true);
    expect(SettingService.instance._settings).toBeUndefined();
  });

  it('delivers a broken document as an error, keeps the last good settings, then goes on', async () => {
    p.engine.put('settings/settings', good);
    follow();
    await settle();
    expect(SettingService.instance._settings?.closingHour).toEqual({ hour: 18, minute: 30 });

    // The fee of 20 is valid, but the closing hour makes `fromJson` throw, so the document is
    // refused as a whole and the fee stays 15.
    p.engine.put('settings/settings', { ...good, closingHour: '1830', deliveryFees: 20 });
    await settle();
    expect(seen[1]).toBeInstanceOf(StreamError);
    expect(SettingService.instance._settings?.deliveryFees).toBe(15);

    p.engine.put('settings/settings', { ...good, closingHour: '9:5' });
    await settle();
    expect(SettingService.instance._settings?.closingHour).toEqual({ hour: 9, minute: 5 });

    p.engine.remove('settings/settings');
    await settle();
    // Good, broken, good again, removed: one delivery for each state of the document.
    expect(seen).toHaveLength(4);
    expect(seen[3]).toBeUndefined();
    expect(SettingService.instance._settings).toBeUndefined();
  });
});
