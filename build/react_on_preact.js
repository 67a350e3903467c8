// What the built app gets for `react` and `react-dom`: Preact's compatible runtime, with renders
// run in a task of their own as React schedules them. Preact's default (a microtask) would draw
// every screen a change reaches inside the task that brought the change, one long task at start.
// Plain JavaScript: Preact's compat types are written for `export =`, which a re-export cannot take.
import { options } from 'preact';

/** @type {(() => void)[]} */
const queue = [];
const channel = typeof MessageChannel === 'function' ? new MessageChannel() : undefined;
if (channel) {
  channel.port1.onmessage = () => {
    for (const run of queue.splice(0)) run();
  };
  options.debounceRendering = (run) => {
    if (queue.push(run) === 1) channel.port2.postMessage(null);
  };
}

export * from 'preact/compat';
export { default } from 'preact/compat';
