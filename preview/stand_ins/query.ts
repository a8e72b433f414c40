// The preview's stand-ins take what the device would answer from the page's address, e.g.
// /?consent=required&banner=failed&report=pending, so every drawn state can be reached.

/** The address's value for `name` if it is one of `choices`, else the first choice. */
export function previewChoice<C extends string>(name: string, choices: readonly [C, ...C[]]): C {
  const given = new URLSearchParams(globalThis.location?.search ?? '').get(name);
  return choices.find((choice) => choice === given) ?? choices[0];
}

/** The address's number for `name` when it is one from `least` up, else `fallback`. */
export function previewNumber(name: string, fallback: number, least = 0): number {
  const given = new URLSearchParams(globalThis.location?.search ?? '').get(name);
  const value = given === null || given.trim() === '' ? NaN : Number(given);
  return Number.isFinite(value) && value >= least ? value : fallback;
}
