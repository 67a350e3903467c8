// The app's one theme: a Material colour scheme grown from the accent, handed to Ionic as CSS
// variables, plus the colours the screens use by name. The component rules live in theme.css.
//
// `AppTheme.buildTheme()` is pure (it computes the variables); the root then calls
// `theme.applyTo(document.documentElement)` once, so tests can check values without a DOM.
// The scheme itself is precomputed (color_scheme.ts): the colour library would add about 20 kB
// gzipped to the first screen for a constant result.
import { seedScheme, type ColorScheme } from './color_scheme';
import './theme.css';

export { seedColor, type ColorScheme } from './color_scheme';

/** The colours the screens name, as CSS colours. theme.css reads them as --velbry-* variables. */
export const appColors = {
  accent: '#5BA0A5',
  secondaryText: '#999999',
  lightGrey: '#C2C2C2',
  outline: '#F0F3F4',
  dark: '#2A2A2A',
  white: '#FFFFFF',
  /** The standard Material red of fields in error. */
  error: '#F44336',
} as const;

function channels(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

function toHex(rgb: readonly number[]): string {
  return `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

/** Ionic's own rule for a colour's shade (12% black) and tint (10% white). */
function mix(hex: string, toward: number, amount: number): string {
  return toHex(channels(hex).map((c) => c + (toward - c) * amount));
}

/** The six variables Ionic reads for one named colour. */
export function ionicColor(name: string, base: string, contrast: string): Record<string, string> {
  const p = `--ion-color-${name}`;
  return {
    [p]: base,
    [`${p}-rgb`]: channels(base).join(', '),
    [`${p}-contrast`]: contrast,
    [`${p}-contrast-rgb`]: channels(contrast).join(', '),
    [`${p}-shade`]: mix(base, 0, 0.12),
    [`${p}-tint`]: mix(base, 255, 0.1),
  };
}

/**
 * The field look of the theme: outlined, not filled, the label floating above the field once it
 * has focus or content. Ionic takes these per field, so every text field, text area and select
 * spreads them: `<IonInput {...outlinedField} label=… />`. The outline colours are in theme.css.
 */
export const outlinedField = { fill: 'outline', labelPlacement: 'floating', mode: 'md' } as const;

export class AppThemeData {
  constructor(
    readonly scheme: ColorScheme,
    /** CSS custom properties for the document root. */
    readonly variables: Readonly<Record<string, string>>,
  ) {}

  applyTo(root: HTMLElement): void {
    for (const [name, value] of Object.entries(this.variables)) root.style.setProperty(name, value);
  }
}

export class AppTheme {
  static buildTheme(): AppThemeData {
    const scheme = seedScheme;
    const variables: Record<string, string> = {
      // Unstyled controls (check boxes, toggles, selects) take the scheme's colours.
      ...ionicColor('primary', scheme.primary, scheme.onPrimary),
      ...ionicColor('secondary', scheme.secondary, scheme.onSecondary),
      ...ionicColor('tertiary', scheme.tertiary, scheme.onTertiary),
      ...ionicColor('danger', scheme.error, scheme.onError),
      // color="accent" on any Ionic component gives the app's own accent.
      ...ionicColor('accent', appColors.accent, appColors.white),
      '--ion-background-color': appColors.white,
      '--ion-background-color-rgb': channels(appColors.white).join(', '),
      '--ion-text-color': scheme.onSurface,
      '--ion-text-color-rgb': channels(scheme.onSurface).join(', '),
      '--ion-toolbar-background': appColors.white,
      '--ion-toolbar-color': appColors.dark,
      '--ion-tab-bar-background': appColors.white,
      '--ion-tab-bar-color': appColors.lightGrey,
      '--ion-tab-bar-color-selected': appColors.accent,
      '--velbry-accent': appColors.accent,
      '--velbry-secondary-text': appColors.secondaryText,
      '--velbry-light-grey': appColors.lightGrey,
      '--velbry-outline': appColors.outline,
      '--velbry-dark': appColors.dark,
      '--velbry-white': appColors.white,
      '--velbry-error': appColors.error,
    };
    return new AppThemeData(scheme, variables);
  }
}
