/** One runner carried by a share link: the ID in stored form, the name when the link has one. */
export class DeepLinkRunner {
  constructor(
    readonly athleteId: string,
    readonly name?: string,
  ) {
    Object.freeze(this);
  }
}

/** A share link as read, opened or scanned alike: never empty, in link order. */
export class DeepLinkData {
  readonly runners: readonly DeepLinkRunner[];

  /**
   * @param text the link or code as it came.
   * @param forOne written for one runner (an add link); a list (an import link) stays one even when one runner is left of it.
   * @param leftOut usable runners of the link beyond the most that one link may add.
   */
  constructor(
    readonly text: string,
    runners: readonly DeepLinkRunner[],
    readonly forOne: boolean,
    readonly leftOut = 0,
  ) {
    if (runners.length === 0) throw new Error('A link carries at least one runner.');
    this.runners = Object.freeze([...runners]);
    Object.freeze(this);
  }

  get single(): DeepLinkRunner | undefined {
    return this.runners.length === 1 ? this.runners[0] : undefined;
  }
}
