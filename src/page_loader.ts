// The page's first script, which the build inlines into index.html (vite.config.ts) with the
// built file names. The page paints its static splash before any script or style sheet is
// fetched: the entry script, its preloads and the app's style sheets are asked for once the
// splash's icon is painted (or after 100 ms where a hidden page paints nothing, 1 s at most), so
// that they neither hold up nor compete with that paint. The entry runs once the style sheets
// are in, as it would behind their links in the head. The time of that paint goes on the
// splash, where the app's splash screen reads how long it has been shown.
//
// Its text is inlined as it is, so it uses nothing from outside its own body.

/** Asks for `entry`, `scripts` (preloads) and `sheets` once the page has painted, then runs `entry`. */
export function loadAfterFirstPaint(entry: string, scripts: readonly string[], sheets: readonly string[]): void {
  let started = false;
  function link(rel: string, href: string): HTMLLinkElement {
    const l = document.createElement('link');
    l.rel = rel;
    l.crossOrigin = '';
    l.href = href;
    document.head.appendChild(l);
    return l;
  }
  function start(): void {
    if (started) return;
    started = true;
    [entry, ...scripts].forEach((href) => link('modulepreload', href));
    let waiting = sheets.length + 1;
    function run(): void {
      if (--waiting > 0) return;
      const script = document.createElement('script');
      script.type = 'module';
      script.crossOrigin = '';
      script.src = entry;
      document.head.appendChild(script);
    }
    sheets.forEach((href) => {
      const sheet = link('stylesheet', href);
      sheet.onload = sheet.onerror = run;
    });
    run();
  }
  function painted(at: number): void {
    const splash = document.getElementById('splash');
    if (splash && !splash.dataset.shownAt) splash.dataset.shownAt = String(at);
    setTimeout(start);
  }
  const observer = typeof PerformanceObserver === 'function' && (PerformanceObserver.supportedEntryTypes || []).indexOf('paint') >= 0;
  if (observer) {
    new PerformanceObserver((list, self) => {
      list.getEntriesByName('first-contentful-paint').forEach((paint) => {
        self.disconnect();
        painted(paint.startTime);
      });
    }).observe({ type: 'paint', buffered: true });
  } else {
    requestAnimationFrame((at) => painted(at));
  }
  setTimeout(start, document.visibilityState === 'hidden' ? 100 : 1000);
}
