/**
 * `value` held within [low, high]. Where the bounds cross, `high` wins; a caller whose lower bound must
 * win (a screen smaller than what it holds) passes `Math.max(low, high)` as the upper bound.
 */
export function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** Rounds to the nearest integer, halves away from zero (Math.round takes −2.5 to −2); never −0. */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) + 0;
}
