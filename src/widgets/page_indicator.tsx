const CURRENT = '#00897B';
const OTHER = '#E0E0E0';
/** More dots than this and the row shows a window of them around the current one. */
export const MAX_DOTS = 9;

/** The first dot shown: the window of `MAX_DOTS` centred on the current dot, kept inside the row. */
export function dotWindowStart(count: number, currentIndex: number): number {
  if (count <= MAX_DOTS) return 0;
  return Math.min(count - MAX_DOTS, Math.max(0, currentIndex - Math.floor(MAX_DOTS / 2)));
}

/**
 * A centred row of `count` dots, the one at `currentIndex` in the app's teal. A long family
 * shows a window of dots, the end ones smaller where more lie beyond; "n of N" above it tells
 * the place. Drawn only: the position label is what assistive technology reads.
 */
export function PageIndicator({ count, currentIndex }: { count: number; currentIndex: number }) {
  const first = dotWindowStart(count, currentIndex);
  const shown = Math.min(count, MAX_DOTS);
  return (
    <div
      className="page-indicator"
      data-testid="page-indicator"
      aria-hidden="true"
      style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', width: '100%', height: 8 }}
    >
      {Array.from({ length: shown }, (_, k) => {
        const i = first + k;
        const more = (k === 0 && i > 0) || (k === shown - 1 && i < count - 1);
        const size = more ? 5 : 8;
        return (
          <span
            key={i}
            className={i === currentIndex ? 'page-dot page-dot-current' : 'page-dot'}
            style={{
              width: size,
              height: size,
              margin: `0 ${4 + (8 - size) / 2}px`,
              borderRadius: '50%',
              background: i === currentIndex ? CURRENT : OTHER,
            }}
          />
        );
      })}
    </div>
  );
}
