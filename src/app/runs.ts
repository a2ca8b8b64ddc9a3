// Each start is one run: timers and answers of a run that a restart has
// replaced are dropped, so the page ends in one consistent state.

let current = 0;

export function newRun(): number {
  current += 1;
  return current;
}

export function isCurrent(run: number): boolean {
  return run === current;
}

export function currentRun(): number {
  return current;
}

/** A timer that fires only while its run is still the current one. */
export function later(run: number, ms: number, fn: () => void): void {
  setTimeout(() => {
    if (isCurrent(run)) fn();
  }, ms);
}
