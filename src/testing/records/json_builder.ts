/** A JSON object for a test: `base` with `overrides` applied; an override of `undefined` removes the key. */
export function withKeys(
  base: Record<string, unknown>,
  overrides: Record<string, unknown> = {},
): Record<string, unknown> {
  const out: Record<string, unknown> = { ...base };
  for (const key of Object.keys(overrides)) {
    if (overrides[key] === undefined) delete out[key];
    else out[key] = overrides[key];
  }
  return out;
}
