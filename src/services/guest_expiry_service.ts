import type { Runner } from '../models/runner';
import { DAY_MS, HOUR_MS, MINUTE_MS } from '../utils/time_utils';

/** One unit only, truncated: "Expires in 1d", "… 23h", "… 5m", "Expires soon", or "Expired" once past. */
export function formatTimeRemaining(expiresAt: Date): string {
  const remaining = expiresAt.getTime() - Date.now();
  if (remaining < 0) return 'Expired';
  if (remaining >= DAY_MS) return `Expires in ${Math.floor(remaining / DAY_MS)}d`;
  if (remaining >= HOUR_MS) return `Expires in ${Math.floor(remaining / HOUR_MS)}h`;
  if (remaining >= MINUTE_MS) return `Expires in ${Math.floor(remaining / MINUTE_MS)}m`;
  return 'Expires soon';
}

/** The guest card's expiry line. */
export function buildExpiryText(guest: Runner): string {
  if (!guest.expiresAt) return 'No expiry';
  if (guest.isExpired) return 'Expired';
  return formatTimeRemaining(guest.expiresAt);
}
