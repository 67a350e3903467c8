// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../common/timestamp';
import { LocalizationsProvider } from '../i10n/localizations_context';
import { installMemoryPlatform } from '../platform/memory_platform';
import { settle } from '../../test/render';
import { ClaimPromotionCodeWidget } from './claim_promotion_code';

/**
 * Handed to the widget as its clock and used to date the promotion, so the outcome does not depend
 * on the day the test runs.
 */
const NOW = new Date('2026-06-01T12:00:00Z');

async function setUp(languageCode = 'en') {
  const p = installMemoryPlatform();
  p.auth.signInAs({ uid: 'u1' });
  p.promoClaims.now = () => NOW;
  p.engine.put('users/u1', { uid: 'u1', role: 'customer', points: 0 });
  p.engine.put('promotions/running', {
    id: 'running',
    promoCode: 1000000000001,
    startDate: Timestamp.fromMillis(NOW.getTime() - 86_400_000),
    endDate: Timestamp.fromMillis(NOW.getTime() + 86_400_000),
    points: 50,
    maxUsage: 10,
    actualUsage: 0,
  });
  p.engine.put('promotions/expired', {
    id: 'expired',
    promoCode: 1000000000002,
    startDate: Timestamp.fromMillis(NOW.getTime() - 10 * 86_400_000),
    endDate: Timestamp.fromMillis(NOW.getTime() - 86_400_000),
    points: 50,
    maxUsage: 10,
    actualUsage: 0,
  });
  const timers: (() => void)[] = [];
  render(
    <LocalizationsProvider languageCode={languageCode}>
      <ClaimPromotionCodeWidget
        options={{
          setTimer: (run) => {
            timers.push(run);
            return () => undefined;
          },
        }}
      />
    </LocalizationsProvider>,
  );
  await settle();
  const field = () => screen.getByTestId('promo-code-field').querySelector('input') as HTMLInputElement;
  return { timers, field, user: userEvent.setup() };
}

describe('ClaimPromotionCodeWidget', () => {
  it('shows the field error on press only, and keeps the entry', async () => {
    const { field, user } = await setUp();
    await user.click(screen.getByRole('button', { name: 'Add' }));
    expect(await screen.findByText('Please enter your promo code.')).toBeInTheDocument();
    // Five characters are still too short, but typing does not run the check: the old message must
    // stand until the next press.
    await user.type(field(), '12345');
    await settle();
    expect(screen.getByText('Please enter your promo code.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Add' }));
    expect(await screen.findByText('This promo code is not valid.')).toBeInTheDocument();
    expect(field().value).toBe('12345');
    // The field error and the red line can carry the same text, so the missing test id proves that
    // the message came from the field and no lookup took place.
    expect(screen.queryByTestId('promo-error-line')).toBeNull();
  });

  it('empties the field and shows the red line for an expired code until the timer fires, in Arabic', async () => {
    const { field, user, timers } = await setUp('ar');
    await user.type(field(), '1000000000002');
    await user.click(screen.getByRole('button', { name: 'إضافة' }));
    await settle();
    expect(await screen.findByTestId('promo-error-line')).toHaveTextContent('انتهت صلاحية هذا الكود.');
    expect(field().value).toBe('');
    expect(field()).not.toHaveFocus();
    act(() => timers[0]());
    expect(screen.queryByTestId('promo-error-line')).toBeNull();
  });

  it('says how many points were added', async () => {
    const { field, user } = await setUp();
    await user.type(field(), '1000000000001');
    await user.click(screen.getByRole('button', { name: 'Add' }));
    expect(await screen.findByTestId('promo-success-line')).toHaveTextContent(
      'Congratulation 50 points have been added to your points.',
    );
    expect(field().value).toBe('');
  });
});
