/*
 * Answers with a version name tests can change, or rejects while `failure` is set.
 */
import type { AppVersionSource } from '../types';

export class FakeAppVersion implements AppVersionSource {
  constructor(
    public versionName = '1.0.0',
    public failure?: Error,
  ) {}

  async getVersionName(): Promise<string> {
    if (this.failure) throw this.failure;
    return this.versionName;
  }
}
