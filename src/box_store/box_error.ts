/** Misuse of the store or a box file that must not be touched (not format errors of values). */
export class BoxError extends Error {
  override name = 'BoxError';
}

/** The box's lock is held by another opener; the files were not looked at. */
export class BoxLockedError extends BoxError {
  override name = 'BoxLockedError';
}
