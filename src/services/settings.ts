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
