/**
 * A module's export, taken the first time it is asked for rather than when the importing module runs. The
 * `require` goes in `load`, written out at the call site, so that the bundler still sees the module; every later
 * call returns the same value (a screen component stays the same component, so React keeps its state).
 */
export function whenFirstUsed<T>(load: () => T): () => T {
  let loaded: { value: T } | null = null;
  return () => (loaded ??= { value: load() }).value;
}
