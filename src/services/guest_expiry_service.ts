import homeTexts from '../locales/en/home.json';
import { t, texts } from '../locales/i18n';
import type { Runner } from '../models/runner';
import { DAY_MS, HOUR_MS, MINUTE_MS } from '../utils/time_utils';

const TEXT = texts(homeTexts);

/** One unit only, truncated: "Expires in 1d", "… 23h", "… 5m", "Expires soon", or "Expired" once past. */
export function formatTimeRemaining(expiresAt: Date): string {
  const remaining = expiresAt.getTime() - Date.now();
  if (remaining < 0) return t(TEXT.expired);
  if (remaining >= DAY_MS) return t(TEXT.expiresInDays, { count: Math.floor(remaining / DAY_MS) });
  if (remaining >= HOUR_MS) return t(TEXT.expiresInHours, { count: Math.floor(remaining / HOUR_MS) });
  if (remaining >= MINUTE_MS) return t(TEXT.expiresInMinutes, { count: Math.floor(remaining / MINUTE_MS) });
  return t(TEXT.expiresSoon);
}

/** The guest card's expiry line. */
export function buildExpiryText(guest: Runner): string {
  if (!guest.expiresAt) return t(TEXT.noExpiry);
  if (guest.isExpired) return t(TEXT.expired);
  return formatTimeRemaining(guest.expiresAt);
}
