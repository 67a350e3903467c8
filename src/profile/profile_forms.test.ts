import { describe, expect, it, vi } from 'vitest';
import { ToastProvider } from '../toast/toast_provider';
import { rowKeys, shownNumber, validateMobile, validateName, writeInBackground } from './profile_forms';
import { settle } from '../../test/settle';

describe('profile form checks', () => {
  it.each([
    ['', 'required'],
    ['   ', 'required'],
    ['Al', 'fieldAtLeast3Characters'],
    [' Al', undefined],
    ['علي', undefined],
    ['Omar', undefined],
  ])('name %j: %s', (text, error) => {
    expect(validateName(text)).toBe(error);
  });

  // The rule wants a 0 and at least 9 digits directly after it. "010000000" has only 8 after its
  // 0, "1000000000" likewise has 8 after its first 0, and the blanks in "+20 100 000 0000" break
  // the run.
  it.each([
    ['', 'required'],
    [' ', 'required'],
    ['0100000000', undefined],
    ['010000000', 'invalidPhoneNumberFormat'],
    ['01000000000', undefined],
    ['tel: 01000000000 (home)', undefined],
    ['01o0000000', 'invalidPhoneNumberFormat'],
    ['1000000000', 'invalidPhoneNumberFormat'],
    ['+20 100 000 0000', 'invalidPhoneNumberFormat'],
  ])('mobile %j: %s', (text, error) => {
    expect(validateMobile(text)).toBe(error);
  });

  it.each([
    ['+201012345678', '01012345678'],
    ['01012345678', '01012345678'],
    ['+2+201', '+201'],
  ])('shows %s as %s', (stored, shown) => {
    // Only the first "+2" goes, so "+2+201" keeps its second one.
    expect(shownNumber(stored)).toBe(shown);
  });

  it('keys repeated rows by their text and occurrence', () => {
    expect(rowKeys(['a', 'b', 'a'], (x) => x)).toEqual(['a#0', 'b#0', 'a#1']);
  });
});

describe('writeInBackground', () => {
  it('tells the customer when a write is refused, also when it throws before its promise', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const toasts: (string | undefined)[] = [];
    ToastProvider.instance.toast$.subscribe((t) => toasts.push(t));
    writeInBackground('a write', () => Promise.reject(new Error('permission-denied')), 'not saved');
    writeInBackground(
      'another',
      () => {
        throw new Error('nobody is signed in');
      },
      'not saved either',
    );
    writeInBackground('a good one', () => Promise.resolve(), 'never shown');
    await settle();
    // The undefined is the channel's value on subscribing. The thrown error is told during the
    // call itself, while the rejected promise is handled later, so the second write's toast comes
    // before the first's.
    expect(toasts).toEqual([undefined, 'not saved either', 'not saved']);
  });
});
