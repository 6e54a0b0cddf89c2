import type { Platform } from './types';

let current: Platform | undefined;

/** Called once, at start-up (or by a test), before anything asks for a facility. */
export function setPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error('The platform has not been chosen yet.');
  return current;
}
