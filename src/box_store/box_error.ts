/** Misuse of the store or a box file that must not be touched (not format errors of values). */
export class BoxError extends Error {
  override name = 'BoxError';
}
