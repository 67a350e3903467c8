// Parts of a screen that are not drawn at first (the drawer until it opens, the toast until one
// comes, the pull-to-refresh until a pull) load after the screen's first paint, in an idle
// moment, so that neither their download nor their start-up delays what the customer sees first.
import { useEffect, useState } from 'react';

/** How long an idle moment is waited for before loading anyway. */
const IDLE_TIMEOUT_MS = 1000;

/** Runs `run` in a task after the next frame is on screen; the function returned cancels it. */
export function afterFrame(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }
  // A task queued from inside a frame runs once that frame is on screen.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** Resolves after the next frame has been painted and the browser has had an idle moment. */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    afterFrame(() => {
      if (typeof requestIdleCallback === 'function')
        requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
      else setTimeout(resolve, 0);
    });
  });
}

/**
 * The module `load` gives, loaded after the calling component's first paint (or once `after`
 * resolves: the first screen shown, say); undefined until then, and for good when it cannot be
 * loaded (offline): the part is then missing, the screen is not. `load` and `after` must keep
 * their identity (module-level functions).
 */
export function useLoadedAfterPaint<M>(
  load: () => Promise<M>,
  after: () => Promise<void> = afterPaint,
): M | undefined {
  const [module, setModule] = useState<{ readonly value: M } | undefined>(undefined);
  useEffect(() => {
    let mounted = true;
    after()
      .then(load)
      .then(
        (value) => {
          if (mounted) setModule({ value });
        },
        (e: unknown) => console.debug('a part of the screen loaded after its first paint is missing', e),
      );
    return () => {
      mounted = false;
    };
  }, [load, after]);
  return module?.value;
}

/**
 * How many of `steps` steps have come: 0 at first, one more in each task after, up to `steps`. The
 * parts of a screen drawn under each step come in tasks of their own, so that a screen of many web
 * components is not one long task.
 */
export function useTaskSteps(steps: number): number {
  const [reached, setReached] = useState(0);
  useEffect(() => {
    if (reached >= steps) return;
    const timer = setTimeout(() => setReached((n) => n + 1), 0);
    return () => clearTimeout(timer);
  }, [reached, steps]);
  return reached;
}

/** False at first, true from a task later. */
export function useNextTask(): boolean {
  return useTaskSteps(1) > 0;
}
