// Process-wide single instances, created on first use. Tests reset them all between cases.
const resets = new Set<() => void>();

export function lazySingleton<T>(create: () => T): () => T {
  let instance: T | undefined;
  resets.add(() => {
    instance = undefined;
  });
  return () => (instance ??= create());
}

export function resetSingletons(): void {
  for (const reset of resets) reset();
}
