// A control tapped again and again (plus and minus) acts when the finger lifts. The browser's own
// click comes later: it first replays the touch as mouse events (hit tests, hover, focus, a
// selection check), none of which such a control needs, and only then clicks. Mouse, keyboard and
// assistive technology still arrive as a click.
import type { MouseEvent, PointerEvent, TouchEvent } from 'react';

// Past these the touch is not a tap: the browser scrolls, or takes it as a long press.
const SLOP_PX = 10;
const LONG_PRESS_MS = 500;
// A browser that clicks even after the release was taken has its click ignored for this long.
const CLICK_AFTER_RELEASE_MS = 1000;

interface Touched {
  readonly target: EventTarget;
  readonly x: number;
  readonly y: number;
  readonly at: number;
}

// The primary touch that last went down on such a control; a release counts only for it.
let touched: Touched | undefined;
let released: { readonly target: EventTarget; readonly at: number } | undefined;

export interface PressOnRelease {
  readonly onPointerDown: (event: PointerEvent) => void;
  readonly onPointerCancel: () => void;
  readonly onTouchEnd: (event: TouchEvent) => void;
  readonly onClick: (event: MouseEvent) => void;
}

export function pressOnRelease(onPress: () => void): PressOnRelease {
  return {
    onPointerDown: (event) => {
      touched =
        event.pointerType === 'touch' && event.isPrimary
          ? { target: event.currentTarget, x: event.clientX, y: event.clientY, at: event.timeStamp }
          : undefined;
    },
    onPointerCancel: () => {
      touched = undefined;
    },
    onTouchEnd: (event) => {
      const start = touched;
      touched = undefined;
      if (start?.target !== event.currentTarget || !event.cancelable) return;
      if (event.touches.length > 0 || event.changedTouches.length !== 1) return;
      const touch = event.changedTouches[0];
      if (event.timeStamp - start.at > LONG_PRESS_MS) return;
      if (Math.hypot(touch.clientX - start.x, touch.clientY - start.y) > SLOP_PX) return;
      // No mouse events and no click follow a touch whose end is taken.
      event.preventDefault();
      released = { target: event.currentTarget, at: event.timeStamp };
      onPress();
    },
    onClick: (event) => {
      const last = released;
      released = undefined;
      // A pointer's click counts its presses in `detail`; a key's or assistive technology's is 0.
      const late = last?.target === event.currentTarget && event.timeStamp - last.at < CLICK_AFTER_RELEASE_MS;
      if (late && event.detail > 0) return;
      onPress();
    },
  };
}
