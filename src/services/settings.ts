// Addresses of outside services are build settings (Vite environment values), so tests can
// point them at a local server; the defaults are the real results site.
const env = import.meta.env ?? {};

export const settings = {
  /** HTTPS address of the results site followed by "/parkrunner". */
  parkrunProfileBase: (env.VITE_PARKRUN_PROFILE_BASE as string | undefined) ?? 'https://www.parkrun.org.uk/parkrunner',
  /** Registrable domain a profile request may go to (itself or a host below it). */
  parkrunAllowedDomain: (env.VITE_PARKRUN_ALLOWED_DOMAIN as string | undefined) ?? 'parkrun.org.uk',
  userAgent: (env.VITE_USER_AGENT as string | undefined) ?? 'Tuvarel/1.0',
  /** Host of the REST API whose latest release of the app's repository is the release feed. */
  releaseApiHost: (env.VITE_RELEASE_API_HOST as string | undefined) ?? 'api.github.com',
  releaseOwner: (env.VITE_RELEASE_OWNER as string | undefined) ?? 'tuvarel',
  releaseRepository: (env.VITE_RELEASE_REPOSITORY as string | undefined) ?? 'tuvarel',
};

/** The page base the profile web view loads; a path is taken on the app's own origin (browser tests). */
export const webViewSettings = {
  profileBase: (env.VITE_PARKRUN_WEBVIEW_BASE as string | undefined) ?? settings.parkrunProfileBase,
  /** The results site's domain and two more of the same organisation: where the page may go. */
  allowedDomains: ((env.VITE_PARKRUN_WEBVIEW_DOMAINS as string | undefined) ?? `${settings.parkrunAllowedDomain},parkrun.com,parkrun.org`)
    .split(',')
    .map((d) => d.trim().toLowerCase())
    .filter((d) => d !== ''),
};
