import { UpdateInfo } from '../models/update_info';
import type { AppUpdates } from '../platform/types';
import { LoggingService } from './logging_service';
import { PLATFORM, serviceLocator } from './service_locator';
import { settings } from './settings';

export { UpdateInfo };

export const RELEASE_TIMEOUT_MS = 10_000;
export const RELEASE_ACCEPT = 'application/vnd.github.v3+json';

type ReleaseAsset = NonNullable<AppUpdates['releaseAsset']>;

// The release check: stateless, and never failing towards its callers.

export function releaseUrl(): string {
  const { releaseApiHost, releaseOwner, releaseRepository } = settings;
  return `https://${releaseApiHost}/repos/${encodeURIComponent(releaseOwner)}/${encodeURIComponent(releaseRepository)}/releases/latest`;
}

/** An `UpdateInfo` when the latest release is newer than the installed version, else none. */
export async function checkForUpdate(): Promise<UpdateInfo | undefined> {
  try {
    const { appVersion, http, appUpdates } = serviceLocator.get(PLATFORM);
    // The web build has no use for a package: its service worker brings its updates.
    if (appUpdates.releaseAsset === null) return undefined;
    const currentVersion = await appVersion.getVersionName();
    const response = await http.get(releaseUrl(), {
      headers: { Accept: RELEASE_ACCEPT },
      timeoutMs: RELEASE_TIMEOUT_MS,
    });
    if (response.status !== 200) {
      LoggingService.log(`GitHub API returned ${response.status}`);
      return undefined;
    }
    const info = readRelease(JSON.parse(response.body), currentVersion, appUpdates.releaseAsset);
    if (!info.isUpdateAvailable) {
      LoggingService.log(`App is up to date (${currentVersion})`);
      return undefined;
    }
    LoggingService.log(`Update available: ${currentVersion} -> ${info.latestVersion}`);
    return info;
  } catch (error) {
    LoggingService.log(`Failed to check for updates: ${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  }
}

/**
 * Hands an https link to another app; true when one took it. The link comes from outside, so
 * any other scheme (javascript:, intent:, file:) and any text that is no URL open nothing.
 */
export async function openDownloadUrl(url: string): Promise<boolean> {
  if (!isHttpsUrl(url)) return false;
  try {
    const { urlOpener } = serviceLocator.get(PLATFORM);
    if (!(await urlOpener.canOpen(url))) return false;
    return await urlOpener.open(url);
  } catch {
    return false;
  }
}

/**
 * Reads the latest-release resource. Throws when the answer is not shaped as one (not an
 * object, or a named field of the wrong type); absent and null fields count as empty.
 * A phone that installs packages gets the first ".apk" asset's link, else the release page;
 * an iPhone always gets the release page. A link that is not https counts as absent.
 */
function readRelease(json: unknown, currentVersion: string, asset: ReleaseAsset): UpdateInfo {
  const release = asObject(json, 'release');
  const latestVersion = optionalText(release, 'tag_name');
  let packageUrl = '';
  const assets = release.assets ?? [];
  if (!Array.isArray(assets)) throw new Error('"assets" is not a list');
  for (const item of assets) {
    const entry = asObject(item, 'asset');
    if (optionalText(entry, 'name').endsWith('.apk')) {
      packageUrl = httpsOnly(optionalText(entry, 'browser_download_url'));
      break;
    }
  }
  const pageUrl = httpsOnly(optionalText(release, 'html_url'));
  const downloadUrl = asset === 'package' && packageUrl !== '' ? packageUrl : pageUrl;
  return new UpdateInfo(latestVersion, currentVersion, downloadUrl);
}

function asObject(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error(`The ${what} is not an object`);
  return value as Record<string, unknown>;
}

function optionalText(object: Record<string, unknown>, field: string): string {
  const value = object[field];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new Error(`"${field}" is not text`);
  return value;
}

function isHttpsUrl(text: string): boolean {
  try {
    return new URL(text).protocol === 'https:';
  } catch {
    return false;
  }
}

const httpsOnly = (link: string) => (isHttpsUrl(link) ? link : '');
