/** What a stats refresh has to celebrate: a new milestone, or a new personal best. */
export type Celebration =
  { kind: 'milestone'; milestone: number; name: string } | { kind: 'pb'; improvement?: string; pbTime: string; name: string };
