// The still picture of the home page that index.html draws before any script has run (logo, bar
// icons and tile placeholders, mirrored when the remembered language is Arabic). It lies over the
// app until the real home page has drawn the same places, and then goes in one frame: nothing moves.
import { useEffect, useLayoutEffect } from 'react';
import { afterPaint } from '../shared/after_paint';

export const HOME_SHELL_ID = 'app-shell';

/**
 * How long the home page may wait for its first categories behind the shell; after that the
 * shell goes anyway and the page's own spinner shows the wait.
 */
export const SHELL_PATIENCE_MS = 2000;

const LOGO = '/assets/logo.png';
let shellLogoSource: string | undefined;

/**
 * The logo's address: the picture the shell drew (written into the page at build time), so that
 * the home page's logo needs no request of its own and shows in its first frame.
 */
export function shellLogo(doc: Document = document): string {
  shellLogoSource ??=
    doc.querySelector<HTMLImageElement>(`#${HOME_SHELL_ID} .shell-logo`)?.getAttribute('src') ?? undefined;
  return shellLogoSource ?? LOGO;
}

const whenGone: (() => void)[] = [];

/** Removes the shell; nothing happens once it is gone (or where there never was one). */
export function removeHomeShell(doc: Document = document): void {
  doc.getElementById(HOME_SHELL_ID)?.remove();
  for (const resolve of whenGone.splice(0)) resolve();
}

/** Whether the page's shell is still over the app (never, where the page has none). */
export function shellShowing(): boolean {
  return typeof document !== 'undefined' && document.getElementById(HOME_SHELL_ID) !== null;
}

/**
 * Resolves once the app's first screen stands in the shell's place and has been painted: what the
 * first screen does not show waits for this, so that it takes neither the network nor the main
 * thread from it. At once where there is no shell.
 */
export function afterFirstScreen(): Promise<void> {
  if (!shellShowing()) return Promise.resolve();
  return new Promise<void>((resolve) => whenGone.push(resolve)).then(afterPaint);
}

/**
 * Removes the shell in the same frame that first shows the page `ready`, or after
 * `SHELL_PATIENCE_MS` of waiting, whichever comes first.
 */
export function useHomeShellHandover(ready: boolean): void {
  useLayoutEffect(() => {
    if (ready) removeHomeShell();
  }, [ready]);
  useEffect(() => {
    const timer = setTimeout(() => removeHomeShell(), SHELL_PATIENCE_MS);
    return () => clearTimeout(timer);
  }, []);
}
