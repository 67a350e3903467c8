// The drawer's module comes after the first screen. A tap on the menu button before it has
// arrived is kept here and answered when the drawer is there, so no tap is lost on a slow start.

let asked = false;
let wake: (() => void) | undefined;
const askedOnce = new Promise<void>((resolve) => (wake = resolve));

/** Keeps a request to open the drawer that came before the drawer could open. */
export function askForDrawer(): void {
  asked = true;
  wake?.();
}

/** Resolves on the first request kept by `askForDrawer`: the drawer's module is wanted now. */
export function whenDrawerAsked(): Promise<void> {
  return askedOnce;
}

/** Whether a request is waiting, clearing it: one request opens the drawer once. */
export function takeDrawerRequest(): boolean {
  const was = asked;
  asked = false;
  return was;
}
