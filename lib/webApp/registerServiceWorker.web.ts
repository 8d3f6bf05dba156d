import { whenFirstPosterDrawn } from '../catalogue/firstPoster';

/** Should no grid draw (a first page that is not a tab), the worker comes this long after the load. */
const WITHOUT_POSTER_MS = 10000;

function afterLoad(): Promise<void> {
  return new Promise((resolve) => {
    const wait = () => setTimeout(resolve, WITHOUT_POSTER_MS);
    if (document.readyState === 'complete') wait();
    else window.addEventListener('load', wait, { once: true });
  });
}

/**
 * Registers the export's service worker (scripts/serviceWorker.mjs) once the first poster is drawn, so
 * that its downloads never share the network with the first screen. The development server has none.
 */
export function registerServiceWorker(): void {
  if (__DEV__ || !('serviceWorker' in navigator) || !window.isSecureContext) return;
  void Promise.race([whenFirstPosterDrawn(), afterLoad()]).then(() =>
    navigator.serviceWorker.register('/sw.js').catch((error: unknown) => {
      console.warn('[web] service worker refused:', error);
    }),
  );
}
