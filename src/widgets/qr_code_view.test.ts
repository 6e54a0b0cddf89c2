import { describe, expect, it } from 'vitest';

import { qrModules } from './qr_code_view';

describe('qrModules', () => {
  it('uses level M in the smallest version that holds the text', () => {
    // 14 bytes fit version 1 at level M; 16 would still fit it at level L, but need version 2 at M.
    expect(qrModules('x'.repeat(14))?.length).toBe(21);
    expect(qrModules('x'.repeat(16))?.length).toBe(25);
  });

  it('gives no grid for a text that no version holds, instead of throwing', () => {
    expect(qrModules('x'.repeat(2331))?.length).toBe(177);
    expect(qrModules('x'.repeat(2332))).toBeNull();
  });
});
