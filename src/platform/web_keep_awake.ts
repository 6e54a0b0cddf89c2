import type { KeepAwakeControl } from './types';

// The Screen Wake Lock API. The browser drops the lock whenever the page is hidden, so while
// enabled the lock is requested again each time the page becomes visible.
let wanted = false;
let sentinel: WakeLockSentinel | null = null;

async function acquire(): Promise<void> {
  if (typeof navigator === 'undefined' || !navigator.wakeLock) throw new Error('The Screen Wake Lock API is missing.');
  const lock = await navigator.wakeLock.request('screen');
  // disable() may have run while the request was pending.
  if (!wanted) {
    await lock.release();
    return;
  }
  sentinel = lock;
}

function onVisibilityChange(): void {
  if (wanted && document.visibilityState === 'visible' && (sentinel === null || sentinel.released)) {
    acquire().catch(() => {});
  }
}

export const webKeepAwake = {
  async enable() {
    if (!wanted) document.addEventListener('visibilitychange', onVisibilityChange);
    wanted = true;
    await acquire();
  },
  async disable() {
    wanted = false;
    document.removeEventListener('visibilitychange', onVisibilityChange);
    const lock = sentinel;
    sentinel = null;
    if (lock && !lock.released) await lock.release();
  },
} satisfies KeepAwakeControl;
