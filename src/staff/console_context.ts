// What every console screen knows: its texts, its language and who is signed in.
import { createContext, useContext } from 'react';
import type { LanguageCode } from '../i10n/localization';
import type { StaffAccount } from './staff_service';
import type { StaffTexts } from './staff_texts';

export interface Console {
  readonly t: StaffTexts;
  readonly language: LanguageCode;
  readonly account: StaffAccount;
}

export const ConsoleContext = createContext<Console | undefined>(undefined);

export function useConsole(): Console {
  const c = useContext(ConsoleContext);
  if (!c) throw new Error('a console screen outside the console');
  return c;
}
