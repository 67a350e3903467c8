import { describe, expect, it, vi } from 'vitest';
import { ButtonState } from '../shared/progress_button';
import { OperationState } from '../shared/state_enum';
import { StoreError } from '../../common/store/document_store';
import { AppLocalizations } from '../i10n/localization';
import { AddMessageForm, sendFailureText } from './add_message_form';

function form(outcomes: OperationState[] = []) {
  const saved: string[] = [];
  const close = vi.fn();
  const f = new AddMessageForm({
    save: async (text) => {
      saved.push(text);
      return outcomes.shift() ?? OperationState.success;
    },
    close,
    required: () => 'This field is required.',
    failed: () => (outcomes.length === 0 ? 'Try again in an hour.' : 'Your message could not be sent.'),
  });
  const states: ButtonState[] = [];
  f.buttonState$.subscribe((s) => states.push(s));
  return { f, saved, close, states };
}

describe('AddMessageForm', () => {
  it.each(['', '   ', '\n\t'])(
    'refuses %j with required, saves nothing and gives the label back',
    async (text) => {
      const { f, saved, close, states } = form();
      f.edit(text);
      await f.send();
      expect(f.error$.value).toBe('This field is required.');
      expect(states).toEqual([ButtonState.normal, ButtonState.loading, ButtonState.normal]);
      expect(saved).toEqual([]);
      expect(close).not.toHaveBeenCalled();
    },
  );

  it('saves the text with its spaces and closes on success', async () => {
    const { f, saved, close, states } = form();
    f.edit('  Hi there ');
    await f.send();
    expect(saved).toEqual(['  Hi there ']);
    expect(f.message).toBe('  Hi there ');
    expect(states.at(-1)).toBe(ButtonState.success);
    expect(close).toHaveBeenCalledOnce();
  });

  it('stays open on a failed write, and a blank press afterwards shows the error and the label', async () => {
    const { f, saved, close, states } = form([OperationState.error, OperationState.success]);
    f.edit('Hello');
    await f.send();
    expect(states.at(-1)).toBe(ButtonState.error);
    expect(f.failure$.value).toBe('Your message could not be sent.');
    expect(close).not.toHaveBeenCalled();
    f.edit(' ');
    await f.send();
    expect(states.at(-1)).toBe(ButtonState.normal);
    expect(f.error$.value).toBe('This field is required.');
    f.edit('Hello again');
    await f.send();
    expect(f.error$.value).toBeUndefined();
    expect(saved).toEqual(['Hello', 'Hello again']);
    expect(close).toHaveBeenCalledOnce();
  });

  it('shows why a save failed when it is told, and clears it on the next press', async () => {
    const { f, states } = form([OperationState.error]);
    f.edit('Hello');
    await f.send();
    expect(states.at(-1)).toBe(ButtonState.error);
    expect(f.failure$.value).toBe('Try again in an hour.');
    f.edit('Hello');
    const next = f.send();
    expect(f.failure$.value).toBeUndefined();
    await next;
  });
});

describe('sendFailureText', () => {
  it.each([
    [
      'ar',
      new StoreError('resource-exhausted', 'Too many writes', 2 * 60),
      true,
      'لقد أرسلت الكثير في وقت قصير. من فضلك حاول مرة أخرى بعد دقيقتين.',
    ],
    [
      'en',
      new StoreError('resource-exhausted', 'Too many writes', 41 * 60),
      true,
      'You have sent a lot in a short time. Please try again in 41 minutes.',
    ],
    // The Firebase build says no wait.
    [
      'en',
      new StoreError('resource-exhausted', 'Quota exceeded.'),
      true,
      'You have sent a lot in a short time. Please try again in an hour.',
    ],
    [
      'ar',
      new StoreError('unavailable', 'no socket'),
      false,
      'تعذر إرسال رسالتك لعدم وجود اتصال. من فضلك حاول مرة أخرى عند عودة الاتصال.',
    ],
    [
      'en',
      new StoreError('permission-denied', 'Missing or insufficient permissions'),
      true,
      'Your message could not be sent. Please try again.',
    ],
  ] as const)('in %s, %o (online: %s): %s', (language, error, online, text) => {
    const t = new AppLocalizations(language);
    expect(sendFailureText(error, online, { translate: (k) => t.translate(k), language })).toBe(text);
  });
});
