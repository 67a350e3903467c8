// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Double } from '../../common/num';
import { UnitifyWidget } from './unitify_widget';

describe('UnitifyWidget', () => {
  // `Double(2)` keeps its kind and prints as "2.0", while the text '12' skips number formatting
  // and is shown as given.
  it.each([
    [new Double(2), true, '2.0', false],
    [0.25, false, '0.25', true],
    ['12', undefined, '12', true], // availability not known: struck through, as anything not true
  ])('shows %s with its unit; struck through: %s -> %s', (value, available, text, struck) => {
    const { container } = render(<UnitifyWidget value={value} unit="Kg" available={available} />);
    const row = container.firstElementChild;
    // The gap is a no-break space, so an ordinary space here would not match.
    expect(row?.textContent).toBe(`${text}\u00a0Kg`);
    expect(row?.classList.contains('unavailable')).toBe(struck);
  });
});
