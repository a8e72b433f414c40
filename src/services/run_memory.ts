// What the app keeps for as long as its JavaScript runs: a new React surface (an activity
// Android made anew, the runtime kept) comes back to it, and it is gone with the process. Tests
// end a run where the app's process would end.
const forgetters = new Set<() => void>();

/** A value kept for the run, `fresh()` again once the run has ended. */
export function keptForRun<T>(fresh: () => T): { value: T } {
  const box = { value: fresh() };
  forgetters.add(() => {
    box.value = fresh();
  });
  return box;
}

/** Calls `forget` when the run ends. */
export function onRunEnd(forget: () => void): void {
  forgetters.add(forget);
}

/** Ends the run: everything kept for it starts afresh. */
export function endRun(): void {
  forgetters.forEach((forget) => forget());
}
