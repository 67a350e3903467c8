// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LocalizationsProvider, useLanguageCode, useLocalizations, usePick } from './localizations_context';

/**
 * Puts the results of all three hooks into one text separated by bars, so a single exact match
 * shows that they agree on the language.
 */
function Probe() {
  const l = useLocalizations();
  const pick = usePick();
  return (
    <p>
      {useLanguageCode()}|{l.translate('cartTitle')}|{pick('Apple', 'تفاح')}
    </p>
  );
}

describe('LocalizationsProvider', () => {
  it('gives screens the texts and the record pick of the current language', () => {
    const { rerender } = render(
      <LocalizationsProvider languageCode="en">
        <Probe />
      </LocalizationsProvider>,
    );
    expect(screen.getByText('en|Cart|Apple')).toBeInTheDocument();
    // The same tree stays mounted, so the new language has to reach Probe through the context
    // value.
    rerender(
      <LocalizationsProvider languageCode="ar">
        <Probe />
      </LocalizationsProvider>,
    );
    expect(screen.getByText('ar|السلة|تفاح')).toBeInTheDocument();
  });
});
