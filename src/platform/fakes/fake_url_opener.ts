import type { UrlOpener } from '../types';

/** Records every call in `calls` ("canOpen URL", "open URL"); `openable` decides what it accepts. */
export class FakeUrlOpener implements UrlOpener {
  readonly calls: string[] = [];

  constructor(
    public openable: (url: string) => boolean = () => true,
    public canCall = false,
  ) {}

  async canOpen(url: string): Promise<boolean> {
    this.calls.push(`canOpen ${url}`);
    return this.openable(url);
  }

  async open(url: string): Promise<boolean> {
    this.calls.push(`open ${url}`);
    return this.openable(url);
  }
}
