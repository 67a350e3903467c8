import { describe, expect, it } from 'vitest';
import { nationalPhone, typedDigits, westernDigits } from './typed_number';

describe('typed numbers', () => {
  it.each([
    [' 01055590052', '01055590052'],
    ['010 5559 0052', '01055590052'],
    ['010-5559-0052', '01055590052'],
    ['+201055590054', '01055590054'],
    ['+20 105 559 0054', '01055590054'],
    ['00201055590054', '01055590054'],
    ['٠١٠٥٥٥٩٠٠٥١', '01055590051'],
    ['۰۱۰۵۵۵۹۰۰۵۱', '01055590051'],
    ['\u200E+20\u00A01055590054', '01055590054'],
    // Not an Egyptian mobile number: cleaned and left for the backend to judge.
    ['+4915112345678', '+4915112345678'],
    ['2010555900', '2010555900'],
  ])('the number %j reads as %j', (typed, national) => {
    expect(nationalPhone(typed)).toBe(national);
  });

  it('reads both Arabic digit sets as digits and leaves other text alone', () => {
    expect(westernDigits('٠١٢٣٤٥٦٧٨٩ ۰۱۲۳۴۵۶۷۸۹ abc')).toBe('0123456789 0123456789 abc');
    expect(typedDigits(' ١٢٣ ٤٥٦ ')).toBe('123456');
  });
});
