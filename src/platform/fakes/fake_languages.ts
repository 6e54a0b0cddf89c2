/*
 * Answers with the current `tags` array, which a test may replace.
 */
import type { PreferredLanguages } from '../types';

export class FakeLanguages implements PreferredLanguages {
  tags: string[] = ['en-GB'];
  preferred(): Promise<readonly string[]> {
    return Promise.resolve(this.tags);
  }
}
