/** The slow mobile upload rate a device's post is given time for: 512 kbit/s, 64 KiB a second. */
export const SLOW_UPLOAD_BYTES_PER_SECOND = 64 * 1024;

/**
 * The time limit of one post. In a browser the limit counts from the latest upload progress
 * event, so it stays as set. A device's native HTTP bridge reports no progress and its request
 * cannot be stopped once handed over, so there the limit grows with the body: the set limit plus
 * the time the body takes at the slow rate, rounded up to whole seconds.
 */
export function postTimeLimitMs(limitMs: number, bodyBytes: number, reportsProgress: boolean): number {
  if (reportsProgress || bodyBytes <= 0) return limitMs;
  return limitMs + Math.ceil(bodyBytes / SLOW_UPLOAD_BYTES_PER_SECOND) * 1000;
}
