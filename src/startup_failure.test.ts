// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { rememberedLanguage, showStartupFailure, STARTUP_FAILURE_ID } from './startup_failure';

const stored = (language: string | null): Pick<Storage, 'getItem'> => ({ getItem: () => language });

describe('the page of a start that failed', () => {
  afterEach(() => {
    document.body.replaceChildren();
    document.documentElement.removeAttribute('dir');
  });

  it.each([
    [null, 'en'],
    ['en', 'en'],
    ['ar', 'ar'],
    ['ar-EG', 'ar'],
    ['fr', 'en'],
  ])('speaks the remembered language %j as %s', (language, expected) => {
    expect(rememberedLanguage(stored(language))).toBe(expected);
  });

  it('speaks English when the storage cannot be read', () => {
    const refusing = {
      getItem: () => {
        throw new Error('SecurityError');
      },
    };
    expect(rememberedLanguage(refusing)).toBe('en');
    expect(rememberedLanguage(undefined)).toBe('en');
  });

  it.each([
    ['files', 'en', "The app's files could not be loaded.", 'ltr'],
    ['backend', 'en', "The app could not connect to the shop's service.", 'ltr'],
    ['backend', 'ar', 'تعذر الاتصال بخدمة المتجر.', 'rtl'],
    ['screens', 'ar', 'توقف التطبيق أثناء تجهيز شاشاته.', 'rtl'],
  ] as const)(
    'after a failure of the %s in %s, replaces the still home page with what failed and a retry',
    (step, language, said, dir) => {
      document.body.innerHTML = '<div id="app-shell">shell</div><div id="root"><p>half drawn</p></div>';
      const reload = vi.fn();
      const error = new Error('the Firebase backend needs these connection options: <b>apiKey</b>');
      showStartupFailure(step, error, document, stored(language), reload);

      expect(document.getElementById('app-shell')).toBeNull();
      expect(document.getElementById('root')?.childNodes.length).toBe(0);
      const page = document.getElementById(STARTUP_FAILURE_ID);
      expect(page?.getAttribute('role')).toBe('alert');
      expect(page?.textContent).toContain(said);
      expect(document.documentElement.dir).toBe(dir);
      expect(document.documentElement.lang).toBe(language);
      // The error's own words, as text.
      expect(page?.querySelector('pre')?.textContent).toBe(
        'Error: the Firebase backend needs these connection options: <b>apiKey</b>',
      );
      expect(page?.querySelector('b')).toBeNull();
      page?.querySelector('button')?.click();
      expect(reload).toHaveBeenCalledOnce();
    },
  );

  it('shows one page when a second failure follows the first', () => {
    showStartupFailure('backend', new Error('one'), document, stored(null), () => {});
    showStartupFailure('screens', new Error('two'), document, stored(null), () => {});
    expect(document.querySelectorAll(`#${STARTUP_FAILURE_ID}`).length).toBe(1);
  });
});
