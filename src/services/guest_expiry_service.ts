const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** A guest lives 86400 seconds from the moment it is stored. */
export const GUEST_LIFETIME_MS = 86_400_000;

export class GuestExpiryService {
  /** One unit only, truncated: "Expires in 1d", "… 23h", "… 5m", "Expires soon", or "Expired" once past. */
  static formatTimeRemaining(expiresAt: Date): string {
    const remaining = expiresAt.getTime() - Date.now();
    if (remaining < 0) return 'Expired';
    if (remaining >= DAY_MS) return `Expires in ${Math.floor(remaining / DAY_MS)}d`;
    if (remaining >= HOUR_MS) return `Expires in ${Math.floor(remaining / HOUR_MS)}h`;
    if (remaining >= MINUTE_MS) return `Expires in ${Math.floor(remaining / MINUTE_MS)}m`;
    return 'Expires soon';
  }
}
