/** One runner carried by a share link: the ID in stored form, the name when the link has one. */
export class DeepLinkRunner {
  constructor(
    readonly athleteId: string,
    readonly name?: string,
  ) {
    Object.freeze(this);
  }
}

/** A parsed share link: never empty, in link order. */
export class DeepLinkData {
  readonly runners: readonly DeepLinkRunner[];

  /**
   * @param leftOut usable runners of the link beyond the most that one link may add.
   */
  constructor(
    runners: readonly DeepLinkRunner[],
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
