// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderPage, settle } from '../../test/render';
import { seedShop } from '../../test/shop';
import { ToastProvider } from '../toast/toast_provider';
import { LoginPage } from './login_page';

afterEach(() => {
  vi.useRealTimers();
});

/** Types into an Ionic field as the customer would. */
function type(testId: string, text: string): void {
  // The test id sits on the Ionic element, while the typing has to happen in the native input
  // inside it.
  const input = screen.getByTestId(testId).querySelector('input');
  if (!input) throw new Error(`no input in ${testId}`);
  fireEvent.input(input, { target: { value: text } });
}

/**
 * Finds the button by its visible label, so the name must be in the language of the screen.
 */
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('LoginPage', () => {
  it('goes from the number to the code card, refuses a wrong code, and signs in with the right one', async () => {
    const p = seedShop();
    await renderPage(() => <LoginPage />, 'en', 'Login / Register with Phone number');
    type('phone-number', '01012345678');
    press('Verify');
    expect(await screen.findByText('Please enter the verification code we sent you.')).toBeInTheDocument();
    // The number card must be gone, not just followed by the code card: the page shows one of them
    // at a time.
    expect(screen.queryByTestId('phone-number')).toBeNull();
    expect(p.auth.verifiedNumbers).toEqual(['+201012345678']);

    type('sms-code', '000000');
    press('Login');
    expect(await screen.findByText('Invalid code.')).toBeInTheDocument();

    // Only `setTimeout` is faked, and only from here on: the searches above wait in real time,
    // while the check mark's delay is to be stepped through by hand.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const toasts: (string | undefined)[] = [];
    ToastProvider.instance.toast$.subscribe((t) => toasts.push(t));
    type('sms-code', p.auth.lastCode ?? '');
    press('Login');
    // Advancing by 0 ms lets the sign-in's promises settle without reaching the delay, and `act`
    // applies the resulting renders before the checks.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.queryByText('Invalid code.')).toBeNull();
    expect(screen.getByRole('button', { name: 'Login' })).toHaveAttribute(
      'data-state',
      'ButtonState.success',
    );
    // The undefined is what the channel held on subscribing; the success toast still waits behind
    // the 250 ms.
    expect(toasts).toEqual([undefined]);
    await act(() => vi.advanceTimersByTimeAsync(250));
    expect(toasts).toEqual([undefined, 'Logged in successfully.']);
    expect(p.auth.user?.phoneNumber).toBe('+201012345678');
  });

  it('in Arabic keeps the fixed message English, and asks for a number when none is typed', async () => {
    const p = seedShop();
    await renderPage(() => <LoginPage />, 'ar', 'الدخول أو التسجيل برقم الهاتف');
    press('تحقق');
    expect(screen.getByRole('alert')).toHaveTextContent('هذا الحقل مطلوب');
    type('phone-number', '0101 abc');
    expect(screen.queryByRole('alert')).toBeNull();
    press('تحقق');
    expect(await screen.findByText('Invalid phone number format.')).toBeInTheDocument();
    expect(p.auth.verifiedNumbers).toEqual(['+20101abc']);
    await settle();
  });
});
