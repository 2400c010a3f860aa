// What the app keeps for the life of the process, and only that long: a notice said once per
// launch, the engine's version read once, the shell's state and its set-up links. Each value lives
// in a small store of its own here rather than in a module's variable, so that the tests can
// start every test from a fresh launch (`resetLaunchMemory`) and none depends on another's order.

/** One value kept for the life of the process. */
export interface LaunchValue<T> {
  get(): T;
  set(value: T): void;
  /** Calls `listener` after each change; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

const resets = new Set<() => void>();

/** A value that starts as `initial` at each launch. */
export function launchValue<T>(initial: T): LaunchValue<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  const set = (next: T) => {
    if (Object.is(next, value)) return;
    value = next;
    for (const listener of [...listeners]) listener();
  };
  resets.add(() => set(initial));
  return {
    get: () => value,
    set,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

const stops = new Set<() => void>();

/**
 * Calls `stop` at the next new launch (for the tests): what a launch set going, a listener of
 * the platform's, ends with it.
 */
export function untilNextLaunch(stop: () => void): void {
  stops.add(stop);
}

/** Every launch value back to its start, as after a new launch (for the tests). */
export function resetLaunchMemory(): void {
  for (const stop of [...stops]) stop();
  stops.clear();
  for (const reset of resets) reset();
}
