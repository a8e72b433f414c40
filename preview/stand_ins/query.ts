// The preview's stand-ins take what the device would answer from the page's address, e.g.
// /?consent=required&banner=failed&report=pending, so every drawn state can be reached.

/** The address's value for `name` if it is one of `choices`, else the first choice. */
export function previewChoice<C extends string>(name: string, choices: readonly [C, ...C[]]): C {
  const given = new URLSearchParams(globalThis.location?.search ?? '').get(name);
  return choices.find((choice) => choice === given) ?? choices[0];
}
