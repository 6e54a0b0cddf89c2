import type { SystemBarsControl } from '../types';

/** Records every style set, in order. */
export class FakeSystemBars implements SystemBarsControl {
  readonly styles: string[] = [];

  async setStyle(style: 'dark-icons' | 'default'): Promise<void> {
    this.styles.push(style);
  }
}
