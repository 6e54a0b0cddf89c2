import type { ParkrunProfile } from '../models/parkrun_profile';
import type { HttpClient } from '../platform/types';
import { isAllowedAddress } from '../utils/allowed_address';
import { digitsOf, profileAddress } from '../utils/athlete_id_validator';
import { LoggingService } from './logging_service';
import { parseProfile } from './parkrun_profile_parser';
import { PLATFORM, serviceLocator } from './service_locator';
import { settings as buildSettings } from './settings';

export type ProfileSettings = Pick<typeof buildSettings, 'parkrunProfileBase' | 'parkrunAllowedDomain' | 'userAgent'>;

/** Test seams; the app passes none and gets the build settings and the platform's client. */
interface ProfileFetchOptions {
  settings?: ProfileSettings;
  http?: HttpClient;
  timeoutMs?: number;
}

export { parseProfile, parseRuns } from './parkrun_profile_parser';

const PROFILE_TIMEOUT_MS = 10_000;
/** A profile page is a few hundred kilobytes; more is read no further. */
const PROFILE_MAX_BODY_BYTES = 5 * 1024 * 1024;

// Looks a runner up on the results site's profile page, without a browser.

/**
 * The profile, or null when there is none to be had for any reason (no digits, refused address,
 * non-200 status, time-out, network failure, not a profile page). Never rejects.
 */
export async function fetchProfile(athleteId: string, options: ProfileFetchOptions = {}): Promise<ParkrunProfile | null> {
  const digits = digitsOf(athleteId);
  if (digits === '') return null;
  const config = options.settings ?? buildSettings;
  const address = profileAddress(config.parkrunProfileBase, digits);
  // The log never holds an athlete ID: the address is logged with the digits left out.
  const logged = `${config.parkrunProfileBase}/<athlete>/all/`;
  if (!isAllowed(address, config.parkrunAllowedDomain)) {
    LoggingService.logSecurity('Blocked non-HTTPS/non-parkrun request', { details: logged });
    return null;
  }
  try {
    const http = options.http ?? serviceLocator.get(PLATFORM).http;
    const response = await http.get(address, {
      headers: { 'User-Agent': config.userAgent },
      timeoutMs: options.timeoutMs ?? PROFILE_TIMEOUT_MS,
      maxBodyBytes: PROFILE_MAX_BODY_BYTES,
    });
    LoggingService.logRequest(logged, response.status);
    return response.status === 200 ? parseProfile(response.body, digits) : null;
  } catch {
    return null;
  }
}

/** Only HTTPS, and only to the allowed domain or a host below it. */
function isAllowed(address: string, allowedDomain: string): boolean {
  return isAllowedAddress(address, [allowedDomain]);
}
