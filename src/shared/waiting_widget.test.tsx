// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalizationsProvider } from '../i10n/localizations_context';
import { installMemoryPlatform } from '../platform/memory_platform';
import { OFFLINE_NOTICE_MS, WaitingWidget } from './waiting_widget';

afterEach(() => vi.useRealTimers());

describe('WaitingWidget', () => {
  it('says after a few seconds offline that it waits for the connection, and stops when it is back', () => {
    vi.useFakeTimers();
    const p = installMemoryPlatform();
    render(
      <LocalizationsProvider languageCode="ar">
        <WaitingWidget color="#5BA0A5" />
      </LocalizationsProvider>,
    );
    act(() => p.network.set(false));
    act(() => vi.advanceTimersByTime(OFFLINE_NOTICE_MS - 1));
    expect(screen.queryByRole('status')).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole('status')).toHaveTextContent('لا يوجد اتصال');
    act(() => p.network.set(true));
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });
});
