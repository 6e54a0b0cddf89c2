/** A newer release than the installed version, as the release check found it. */
export class UpdateInfo {
  constructor(
    /** The release's tag exactly as published (it may start with "v"); '' when it has none. */
    readonly latestVersion: string,
    /** The installed version name. */
    readonly currentVersion: string,
    /** The https link to open for it; '' when the release offers none. */
    readonly downloadUrl: string,
  ) {}

  get isUpdateAvailable(): boolean {
    return UpdateInfo.compareVersions(this.latestVersion, this.currentVersion) > 0;
  }

  /**
   * 1 when version text `a` is newer than `b`, -1 when older, 0 when equal. One leading lower-case
   * "v" is dropped; the first three dot-separated parts compare as integers, and a part that is
   * missing or not an integer ("3-beta", "V1") counts as 0.
   */
  static compareVersions(a: string, b: string): number {
    const pa = versionParts(a);
    const pb = versionParts(b);
    for (let i = 0; i < 3; i++) {
      if (pa[i] !== pb[i]) return pa[i] > pb[i] ? 1 : -1;
    }
    return 0;
  }
}

function versionParts(text: string): bigint[] {
  const parts = (text.startsWith('v') ? text.slice(1) : text).split('.');
  // BigInt keeps long digit runs exact, where a double would make unequal parts equal.
  return [0, 1, 2].map((i) => (/^[+-]?\d+$/.test(parts[i] ?? '') ? BigInt(parts[i]) : 0n));
}
