// The page shown when the app cannot start (its files did not load, the backend could not be reached
// or is not configured, or the screens failed while starting): what failed and what to do, in the
// remembered language, instead of a blank page. Plain DOM, in the first chunk: React, Ionic and the
// backend's adapter may be what failed.

/** The step of the start that failed. */
export type StartupStep = 'files' | 'backend' | 'screens';

type Language = 'en' | 'ar';

const TEXTS: Readonly<
  Record<Language, Readonly<Record<StartupStep | 'title' | 'todo' | 'retry' | 'details', string>>>
> = {
  en: {
    title: 'Velbry could not start',
    files: "The app's files could not be loaded.",
    backend: "The app could not connect to the shop's service.",
    screens: 'The app stopped while preparing its screens.',
    todo: 'Check your internet connection and try again. If it keeps happening, please tell the shop.',
    retry: 'Try again',
    details: 'Details',
  },
  ar: {
    title: 'تعذر تشغيل فيلبري',
    files: 'تعذر تحميل ملفات التطبيق.',
    backend: 'تعذر الاتصال بخدمة المتجر.',
    screens: 'توقف التطبيق أثناء تجهيز شاشاته.',
    todo: 'تحقق من اتصالك بالإنترنت ثم حاول مرة أخرى. إذا تكرر ذلك فمن فضلك أخبر المتجر.',
    retry: 'حاول مرة أخرى',
    details: 'التفاصيل',
  },
};

export const STARTUP_FAILURE_ID = 'startup-failure';

/**
 * The language the customer last chose, read where the device store keeps it in a browser (as
 * index.html's first script does): the device adapter itself may not have loaded.
 */
export function rememberedLanguage(storage: Pick<Storage, 'getItem'> | undefined): Language {
  try {
    const code = (storage?.getItem('CapacitorStorage.language') ?? '').split(/[-_]/)[0];
    return code.toLowerCase() === 'ar' ? 'ar' : 'en';
  } catch {
    // No storage (a private window, say): the first language.
    return 'en';
  }
}

function browserStorage(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}

/** Replaces whatever the page shows (the home page's still picture included) with the failure. */
export function showStartupFailure(
  step: StartupStep,
  error: unknown,
  doc: Document = document,
  storage: Pick<Storage, 'getItem'> | undefined = browserStorage(),
  reload: () => void = () => doc.location.reload(),
): void {
  const language = rememberedLanguage(storage);
  const t = TEXTS[language];
  const make = <K extends keyof HTMLElementTagNameMap>(
    tag: K,
    text: string,
    style: string,
  ): HTMLElementTagNameMap[K] => {
    const el = doc.createElement(tag);
    el.textContent = text;
    el.setAttribute('style', style);
    return el;
  };
  for (const id of ['app-shell', 'root', STARTUP_FAILURE_ID]) {
    const el = doc.getElementById(id);
    if (id === 'root') el?.replaceChildren();
    else el?.remove();
  }
  doc.documentElement.lang = language;
  doc.documentElement.dir = language === 'ar' ? 'rtl' : 'ltr';
  doc.title = t.title;

  const page = doc.createElement('main');
  page.id = STARTUP_FAILURE_ID;
  page.setAttribute('role', 'alert');
  page.setAttribute(
    'style',
    'box-sizing:border-box;max-width:32rem;margin:0 auto;padding:48px 24px;color:#2a2a2a;' +
      "font:16px/1.5 'Roboto','Helvetica Neue',Arial,sans-serif",
  );
  const button = make(
    'button',
    t.retry,
    'min-height:48px;min-width:44px;margin-top:8px;padding:0 24px;border:0;border-radius:4px;' +
      'background:#3b7f84;color:#fff;font:inherit;font-weight:500;cursor:pointer',
  );
  button.type = 'button';
  button.addEventListener('click', () => reload());
  const details = doc.createElement('details');
  details.setAttribute('style', 'margin-top:32px;color:#555;font-size:14px');
  details.append(
    make('summary', t.details, 'cursor:pointer'),
    make('pre', describe(error), 'white-space:pre-wrap;direction:ltr;text-align:start'),
  );
  page.append(
    make('h1', t.title, 'margin:0 0 16px;font-size:22px;font-weight:500'),
    make('p', t[step], 'margin:0 0 8px'),
    make('p', t.todo, 'margin:0 0 24px'),
    button,
    details,
  );
  doc.body.append(page);
}

/** The error as a developer needs it; shown as text, never as markup. */
function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
