// What the built app gets for `react` and `react-dom`: Preact's compatible runtime, with renders
// scheduled as React schedules them. What a tap or a key changes is drawn as soon as its handler
// returns, before the next frame, as React draws discrete input; any other change (data from the
// backend, a timer) is drawn in a task of its own. Preact's default (a microtask every time) would
// draw every screen a change reaches inside the task that brought the change: one long task at
// start. A task of its own for a tap's change waits behind the frames the browser draws first
// after an input, so the change comes a frame or two late.
// Plain JavaScript: Preact's compat types are written for `export =`, which a re-export cannot take.
import { options } from 'preact';

// The events React handles at discrete priority, as far as the app's handlers use them.
const DISCRETE = new Set([
  'beforeinput',
  'blur',
  'change',
  'click',
  'compositionend',
  'focus',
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
const flush = () => {
  for (const run of queue.splice(0)) run();
};
const channel = typeof MessageChannel === 'function' ? new MessageChannel() : undefined;
if (channel) {
  channel.port1.onmessage = flush;
  // Every event a component's handler takes passes here first. After a discrete one, whatever is
  // waiting to be drawn, the handler's own changes included, is drawn once the handler is done;
  // what the handler asks to draw then needs no task of its own.
  let flushing = false;
  options.debounceRendering = (run) => {
    if (queue.push(run) === 1 && !flushing) channel.port2.postMessage(null);
  };
  const previous = options.event;
  options.event = (e) => {
    if (!flushing && DISCRETE.has(e.type)) {
      flushing = true;
      queueMicrotask(() => {
        flushing = false;
        flush();
      });
    }
    return previous ? previous(e) : e;
  };
}

export * from 'preact/compat';
export { default } from 'preact/compat';
