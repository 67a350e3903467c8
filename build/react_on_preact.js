// What the built app gets for `react` and `react-dom`: Preact's compatible runtime, with renders
// scheduled as React schedules them. What a tap or a key changes is drawn at once, before the next
// frame; any other change (data from the backend, a timer) is drawn in a task of its own. Preact's
// default (a microtask every time) would draw every screen a change reaches inside the task that
// brought the change: one long task at start.
// Plain JavaScript: Preact's compat types are written for `export =`, which a re-export cannot take.
import { options } from 'preact';

const DISCRETE = new Set([
  'beforeinput',
  'change',
  'click',
  'compositionend',
  'focusin',
  'focusout',
  'input',
  'keydown',
  'keyup',
  'mousedown',
  'mouseup',
  'pointerdown',
  'pointerup',
  'submit',
  'touchend',
  'touchstart',
]);

/** @type {(() => void)[]} */
const queue = [];
const channel = typeof MessageChannel === 'function' ? new MessageChannel() : undefined;
if (channel) {
  channel.port1.onmessage = () => {
    for (const run of queue.splice(0)) run();
  };
  options.debounceRendering = (run) => {
    const event = typeof window === 'undefined' ? undefined : window.event;
    if (event !== undefined && DISCRETE.has(event.type)) queueMicrotask(run);
    else if (queue.push(run) === 1) channel.port2.postMessage(null);
  };
}

export * from 'preact/compat';
export { default } from 'preact/compat';
