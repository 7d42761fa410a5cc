/**
 * In a browser the app's resources are replaced by deploying a new build. When the page comes back into
 * view, the served index is compared with the one this page started from; a different entry script
 * means a newer version is in place.
 */
export function watchForNewBuild(onUpdated: () => void): void {
  const entry = (html: string) => /<script[^>]+type="module"[^>]+src="([^"]+)"/.exec(html)?.[1] ?? null;
  const running = document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.getAttribute('src') ?? null;
  let told = false;
  document.addEventListener('visibilitychange', async () => {
    if (told || document.visibilityState !== 'visible' || !running) return;
    try {
      const served = entry(await (await fetch('/index.html', { cache: 'no-store' })).text());
      if (served && served !== running) {
        told = true;
        onUpdated();
      }
    } catch {
      // Offline or unreachable: nothing to compare.
    }
  });
}
