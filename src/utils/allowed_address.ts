/**
 * The one rule for where the app reads the results site: an `https:` address whose host is
 * one of `allowedDomains` or lies below one of them ("www.parkrun.org.uk" under
 * "parkrun.org.uk"). A look-alike ("parkrun.org.uk.evil.example", "evilparkrun.org.uk"), any
 * other scheme and an address that does not parse are refused.
 */
export function isAllowedAddress(address: string, allowedDomains: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:') return false;
  const host = url.hostname.toLowerCase();
  return allowedDomains.some((d) => {
    const domain = d.trim().toLowerCase();
    return domain !== '' && (host === domain || host.endsWith(`.${domain}`));
  });
}
