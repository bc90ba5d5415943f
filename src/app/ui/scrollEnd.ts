/** What a scroll view reports of its position. */
export interface ScrollMetrics {
  readonly scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
}

/** How much of the content lies below the visible part. */
export function distanceToScrollEnd({ scrollTop, scrollHeight, clientHeight }: ScrollMetrics): number {
  return Math.max(0, scrollHeight - clientHeight - scrollTop);
}

/** True when less than `threshold` pixels lie below the visible part (the trigger of a further page). */
export function isNearScrollEnd(metrics: ScrollMetrics, threshold: number): boolean {
  return distanceToScrollEnd(metrics) < threshold;
}
