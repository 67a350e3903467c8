import { describe, expect, it, vi } from 'vitest';
import { resetSingletons } from '../core/singleton';
import { DbService } from '../db/db_service';
import { installMemoryPlatform } from '../platform/memory_platform';
import { defaultDateLocale, formatDate } from './date_format';
import { LanguageService } from './language_service';
import { settle } from '../../test/settle';

function startService(): string[] {
  const seen: string[] = [];
  LanguageService.instance.locale$.subscribe((code) => seen.push(code));
  return seen;
}

describe('LanguageService', () => {
  it('starts in English and writes nothing on a first run', async () => {
    const p = installMemoryPlatform();
    const seen = startService();
    await settle();
    expect(seen).toEqual(['en']);
    expect(p.device.keyValue.values.size).toBe(0);
  });

  it('publishes the remembered language after the first "en" without touching date formats', async () => {
    const p = installMemoryPlatform();
    p.device.keyValue.values.set('language', 'ar');
    const seen = startService();
    await settle();
    expect(seen).toEqual(['en', 'ar']);
    expect(defaultDateLocale()).toBe('en-US');
  });

  it('ignores a remembered code it has no texts for', async () => {
    const p = installMemoryPlatform();
    p.device.keyValue.values.set('language', 'fr');
    const seen = startService();
    await settle();
    expect(seen).toEqual(['en']);
  });

  it('publishes a remembered locale with a country part as its bare language', async () => {
    const p = installMemoryPlatform();
    p.device.keyValue.values.set('language', 'ar-EG');
    const seen = startService();
    await settle();
    expect(seen).toEqual(['en', 'ar']);
  });

  it('switches the date locale before publishing, and remembers the choice across a restart', async () => {
    const p = installMemoryPlatform();
    const service = LanguageService.instance;
    const dateLocaleAtPublish: string[] = [];
    service.locale$.subscribe(() => dateLocaleAtPublish.push(defaultDateLocale()));
    service.setLanguage('ar');
    expect(service.locale$.value).toBe('ar');
    expect(dateLocaleAtPublish).toEqual(['en-US', 'ar']);
    await settle();
    expect(await DbService.instance.getLanguage()).toBe('ar');

    const stored = p.device.keyValue.values;
    resetSingletons();
    const again = installMemoryPlatform();
    again.device.keyValue.values.set('language', stored.get('language') ?? '');
    const seen = startService();
    await settle();
    expect(seen).toEqual(['en', 'ar']);
  });

  it('sets the date locale, starts the write, then publishes, without waiting for the write', () => {
    installMemoryPlatform();
    const service = LanguageService.instance;
    const steps: string[] = [];
    vi.spyOn(DbService.instance, 'setLanguage').mockImplementation((code) => {
      steps.push(`write ${code} (dates ${defaultDateLocale()})`);
      // This promise never settles, so "publish ar" would be missing from the steps if setLanguage
      // waited for the write.
      return new Promise(() => {});
    });
    service.locale$.subscribe((code) => steps.push(`publish ${code}`));
    service.setLanguage('ar');
    expect(steps).toEqual(['publish en', 'write ar (dates ar)', 'publish ar']);
  });

  it('takes the new language for the run when the device refuses the write', async () => {
    const p = installMemoryPlatform();
    vi.spyOn(p.device.keyValue, 'set').mockRejectedValue(new Error('disk full'));
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const service = LanguageService.instance;
    expect(() => service.setLanguage('ar')).not.toThrow();
    expect(service.locale$.value).toBe('ar');
    await settle();
    expect(debug).toHaveBeenCalled();
    debug.mockRestore();
  });
});

describe('formatDate', () => {
  // Months count from zero, so 11 is December. The date is built and formatted in local time,
  // which keeps it on the 21st in whatever time zone the test runs.
  const monday = new Date(2026, 11, 21, 15, 30);

  it('writes weekday, month and day, and the year with the long skeleton', () => {
    expect(formatDate(monday, 'MMMMEEEEd')).toBe('Monday, December 21');
    expect(formatDate(monday, 'yMMMMEEEEd')).toBe('Monday, December 21, 2026');
  });

  it('follows the language picked during the run when no locale is named', () => {
    installMemoryPlatform();
    LanguageService.instance.setLanguage('ar');
    const text = formatDate(monday, 'MMMMEEEEd');
    // Comparing with an explicit "ar" proves which locale was used without fixing the whole Arabic
    // text, whose details depend on the runtime's locale data.
    expect(text).toBe(formatDate(monday, 'MMMMEEEEd', 'ar'));
    expect(text).toContain('ديسمبر');
    expect(formatDate(monday, 'MMMMEEEEd', 'en')).toBe('Monday, December 21');
  });
});
