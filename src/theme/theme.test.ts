/*
 * Compares the theme's computed CSS variables with fixed values, no DOM needed, and recomputes the
 * stored colour scheme with the Material colour library, so a changed seed or a differing library
 * result fails here. One theme is built for the whole group. The first test alone loads the
 * library, and the resolve hook has to be registered before that import runs.
 */
import { register } from 'node:module';
import { describe, expect, it } from 'vitest';
import { seedColor, seedScheme } from './color_scheme';
import { AppTheme, appColors, ionicColor } from './theme';

// The colour library's own files import each other without the ".js" extension, which Node's
// ESM loader refuses (bundlers accept it). Resolve those for this package only.
function allowExtensionlessImportsOfColorLibrary(): void {
  // Normal resolution goes first; ".js" is added only after it fails, for a relative specifier
  // whose importer lies in that package. Other failures are rethrown unchanged.
  const hook = `export async function resolve(specifier, context, next) {
    try { return await next(specifier, context); } catch (e) {
      if (specifier.startsWith('.') && context.parentURL?.includes('/@material/material-color-utilities/'))
        return next(specifier + '.js', context);
      throw e;
    }
  }`;
  // `register` takes a module specifier, so the source travels as a data: URL, encoded to keep its
  // quotes and line breaks intact.
  register(`data:text/javascript,${encodeURIComponent(hook)}`);
}

describe('AppTheme.buildTheme', () => {
  const theme = AppTheme.buildTheme();

  it('uses the scheme that the Material colour library grows from the accent seed', async () => {
    allowExtensionlessImportsOfColorLibrary();
    const { schemeFromSeed } = await import('./scheme_from_seed');
    expect(seedScheme).toEqual(schemeFromSeed(seedColor));
    // Tone 40 of the seed's hue: a darker teal than the accent itself.
    expect(theme.scheme.primary).toBe('#00696F');
    expect(theme.variables['--ion-color-primary']).toBe('#00696F');
    expect(theme.variables['--ion-color-primary-contrast']).toBe('#FFFFFF');
  });

  it('names the app colours, the field red and the white bars', () => {
    expect(theme.variables).toMatchObject({
      '--velbry-accent': '#5BA0A5',
      '--velbry-secondary-text': '#999999',
      '--velbry-light-grey': '#C2C2C2',
      '--velbry-outline': '#F0F3F4',
      '--velbry-dark': '#2A2A2A',
      '--velbry-error': '#F44336',
      '--ion-color-accent': appColors.accent,
      '--ion-toolbar-background': '#FFFFFF',
      '--ion-toolbar-color': '#2A2A2A',
      '--ion-background-color': '#FFFFFF',
    });
  });

  it('gives Ionic every variant of a colour, shaded and tinted as Ionic does', () => {
    // Worked for red, 0x5B = 91: the shade is 91 × 0.88 = 80.08, rounded to 80 (50); the tint is
    // 91 + 164 × 0.1 = 107.4, rounded to 107 (6B).
    expect(ionicColor('accent', '#5BA0A5', '#FFFFFF')).toEqual({
      '--ion-color-accent': '#5BA0A5',
      '--ion-color-accent-rgb': '91, 160, 165',
      '--ion-color-accent-contrast': '#FFFFFF',
      '--ion-color-accent-contrast-rgb': '255, 255, 255',
      '--ion-color-accent-shade': '#508D91',
      '--ion-color-accent-tint': '#6BAAAE',
    });
  });
});
