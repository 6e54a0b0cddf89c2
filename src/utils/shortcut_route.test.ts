/*
 * Checks which query strings open the barcode screen and for which runner, with or without the
 * leading question mark; an empty runner counts as none.
 */
import { describe, expect, it } from 'vitest';

import { parseShortcutRoute, shortcutRoute } from './shortcut_route';

describe('shortcut routes', () => {
  it.each([
    ['?open=barcodes', { runnerId: null }],
    ['open=barcodes&runner=r-1', { runnerId: 'r-1' }],
    ['?open=barcodes&runner=', { runnerId: null }],
    ['?open=add&runner=r-1', null],
    ['?link=tuvarel%3A%2F%2Fadd%3Fid%3D1', null],
    ['', null],
  ])('%s opens %j', (route, target) => {
    expect(parseShortcutRoute(route)).toEqual(target);
  });

  // Unescaped, the "&" would end the id at "a".
  it('reads back an id that needs escaping', () => {
    expect(parseShortcutRoute(shortcutRoute('a&b=c d'))).toEqual({ runnerId: 'a&b=c d' });
  });
});
