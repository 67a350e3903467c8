// How a console write went, in words, where the staff member made it.
import { useState } from 'react';
import { useConsole } from './console_context';

/** Runs a write and says in words how it went. */
export function useOutcome() {
  const { t } = useConsole();
  const [message, setMessage] = useState<string | undefined>(undefined);
  const run = async (work: () => Promise<unknown>): Promise<boolean> => {
    setMessage(undefined);
    try {
      await work();
      setMessage(t('saved'));
      return true;
    } catch (e) {
      setMessage(t('failed', { reason: e instanceof Error ? e.message : String(e) }));
      return false;
    }
  };
  const note = message ? <p role="status">{message}</p> : null;
  return { run, note };
}
