// The Material colour scheme of the app's seed, as `schemeFromSeed(seedColor)` computes it.
// theme.test.ts recomputes it with the colour library and fails when the two part.

/** The accent, 0xAARRGGBB. */
export const seedColor = 0xff5ba0a5;

export type SchemeRole =
  | 'primary'
  | 'onPrimary'
  | 'primaryContainer'
  | 'onPrimaryContainer'
  | 'secondary'
  | 'onSecondary'
  | 'secondaryContainer'
  | 'onSecondaryContainer'
  | 'tertiary'
  | 'onTertiary'
  | 'error'
  | 'onError'
  | 'surface'
  | 'onSurface'
  | 'surfaceVariant'
  | 'onSurfaceVariant'
  | 'outline'
  | 'outlineVariant';

export type ColorScheme = Readonly<Record<SchemeRole, string>>;

export const seedScheme: ColorScheme = {
  primary: '#00696F',
  onPrimary: '#FFFFFF',
  primaryContainer: '#9CF0F7',
  onPrimaryContainer: '#004F53',
  secondary: '#4A6365',
  onSecondary: '#FFFFFF',
  secondaryContainer: '#CCE8EA',
  onSecondaryContainer: '#324B4D',
  tertiary: '#4E5F7D',
  onTertiary: '#FFFFFF',
  error: '#BA1A1A',
  onError: '#FFFFFF',
  surface: '#F4FAFB',
  onSurface: '#161D1D',
  surfaceVariant: '#DAE4E5',
  onSurfaceVariant: '#3F4849',
  outline: '#6F7979',
  outlineVariant: '#BEC8C9',
};
