// What the message form does on Send, apart from drawing: validate only on the press, save, and
// leave the screen on success; the button follows every step.
import { BehaviorSubject } from 'rxjs';
import { StoreError } from '../../common/store/document_store';
import { waitWords, type WaitTexts } from '../i10n/wait_words';
import { ButtonState } from '../shared/progress_button';
import { OperationState } from '../shared/state_enum';

/**
 * Why a send failed, in the screen's language: past the backend's write limits (with the wait when
 * it gives one), for want of a connection, or otherwise.
 */
export function sendFailureText(error: unknown, online: boolean, texts: WaitTexts): string {
  if (error instanceof StoreError && error.code === 'resource-exhausted') {
    const seconds = error.retryAfterSeconds;
    return seconds !== undefined && seconds > 0
      ? texts.translate('tooManyWritesIn').replace('{wait}', waitWords(seconds, texts))
      : texts.translate('tooManyWrites');
  }
  return texts.translate(online ? 'messageNotSent' : 'messageNotSentOffline');
}

export interface AddMessageFormDeps {
  save(text: string): Promise<OperationState>;
  /** Closes the message screen, back to the one below it. */
  close(): void;
  /** The text of `required` in the current language. */
  required(): string;
  /** Why a send failed, in the current language (the connection is gone, or the shop refused it). */
  failed(): string;
}

export class AddMessageForm {
  readonly buttonState$ = new BehaviorSubject<ButtonState>(ButtonState.normal);
  /** The field's error text while it shows one. */
  readonly error$ = new BehaviorSubject<string | undefined>(undefined);
  /** Why the last send failed, in words; none before a send or after one that went through. */
  readonly failure$ = new BehaviorSubject<string | undefined>(undefined);
  /** What the field holds now. */
  private text = '';
  /** The text saved from the field by the last valid press. */
  message: string | undefined;

  constructor(private readonly deps: AddMessageFormDeps) {}

  edit(text: string): void {
    this.text = text;
  }

  async send(): Promise<void> {
    this.buttonState$.next(ButtonState.loading);
    if (this.text.trim() === '') {
      this.error$.next(this.deps.required());
      this.buttonState$.next(ButtonState.normal);
      return;
    }
    this.error$.next(undefined);
    this.failure$.next(undefined);
    this.message = this.text;
    const outcome = await this.deps.save(this.message ?? '');
    if (outcome === OperationState.success) {
      this.buttonState$.next(ButtonState.success);
      this.deps.close();
    } else {
      this.buttonState$.next(ButtonState.error);
      this.failure$.next(this.deps.failed());
    }
  }
}
