// Messages on the real backend, its access rules included.
import { firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { installClient, signedInClient, startBackend, type TestBackend } from '../../test/backend/harness';
import { OperationState } from '../shared/state_enum';
import { MAX_MESSAGE_LENGTH } from './message_model';
import { MessageService } from './message_service';
import { sendFailureText } from './add_message_form';
import { AppLocalizations } from '../i10n/localization';

/**
 * Both tests share one backend, so messages stored by the first are still there in the second. The
 * tests therefore look for their own rows or compare counts before and after.
 */
let backend: TestBackend;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.dispose());

/**
 * Looks at the server's own store and not through a client, so it shows what was really kept,
 * whichever client is installed.
 */
const stored = () => backend.server.store.all().filter((d) => d.path.startsWith('messages/'));

describe('MessageService on the backend', () => {
  it('stores a message signed out under null and signed in under the uid', async () => {
    installClient(backend.client());
    expect(await MessageService.instance.save('Hello from nobody')).toBe(OperationState.success);
    const customer = await signedInClient(backend, '+201011120001');
    // The service asks for the platform on each save, so installing another client is enough to
    // change the sender of the next message.
    installClient(customer);
    expect(await MessageService.instance.save('Hello from a customer')).toBe(OperationState.success);
    const uid = (await firstValueFrom(customer.auth.currentUser$))?.uid;
    // Checks that both rows are present, in whatever order the store lists them.
    expect(stored().map((d) => [d.data.message, d.data.senderId])).toEqual(
      expect.arrayContaining([
        ['Hello from nobody', null],
        ['Hello from a customer', uid],
      ]),
    );
  });

  it('answers error for a text over the limit and stores nothing of it', async () => {
    installClient(backend.client());
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const before = stored().length;
    expect(await MessageService.instance.save('x'.repeat(10_000))).toBe(OperationState.error);
    // Exactly 4000 characters are still accepted, while the 10,000 above are refused, so the count
    // grows by one and not by two.
    expect(await MessageService.instance.save('x'.repeat(MAX_MESSAGE_LENGTH))).toBe(OperationState.success);
    expect(stored().length).toBe(before + 1);
    debug.mockRestore();
  });

  it('answers error past the write limits, with the code the form tells the customer by', async () => {
    installClient(backend.client());
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    let outcome = OperationState.success;
    // A connection's hourly allowance of messages is small; a real customer never reaches it.
    for (let i = 0; i < 100 && outcome === OperationState.success; i++)
      outcome = await MessageService.instance.save(`Message ${i}`);
    expect(outcome).toBe(OperationState.error);
    expect(MessageService.instance.lastErrorCode).toBe('resource-exhausted');
    // The backend says how long until the allowance is back, and the form says it in Arabic.
    const ar = new AppLocalizations('ar');
    expect(
      sendFailureText(MessageService.instance.lastError, true, {
        translate: (k) => ar.translate(k),
        language: 'ar',
      }),
    ).toMatch(/^لقد أرسلت الكثير في وقت قصير\. من فضلك حاول مرة أخرى بعد \d+ دقيقة\.$/);
    debug.mockRestore();
  });
});
