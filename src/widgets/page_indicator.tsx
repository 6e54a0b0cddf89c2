const CURRENT = '#00897B';
const OTHER = '#E0E0E0';

/** A centred row of `count` dots, the one at `currentIndex` in the app's teal. */
export function PageIndicator({ count, currentIndex }: { count: number; currentIndex: number }) {
  return (
    <div
      className="page-indicator"
      data-testid="page-indicator"
      style={{ display: 'flex', justifyContent: 'center', width: '100%' }}
    >
      {Array.from({ length: count }, (_, i) => (
        <span
          key={i}
          className={i === currentIndex ? 'page-dot page-dot-current' : 'page-dot'}
          style={{
            width: 8,
            height: 8,
            margin: '0 4px',
            borderRadius: '50%',
            background: i === currentIndex ? CURRENT : OTHER,
          }}
        />
      ))}
    </div>
  );
}
