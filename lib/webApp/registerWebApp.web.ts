import { whenFirstPosterDrawn } from '../catalogue/firstPoster';
import type { QueryClient } from '../query/queryClient';

/** Should no grid draw (a first page that is not a tab), the web app's files come this long after the load. */
const WITHOUT_POSTER_MS = 10000;

function afterLoad(): Promise<void> {
  return new Promise((resolve) => {
    const wait = () => setTimeout(resolve, WITHOUT_POSTER_MS);
    if (document.readyState === 'complete') wait();
    else window.addEventListener('load', wait, { once: true });
  });
}

/** The manifest written by the export (scripts/webManifest.mjs); the browser then fetches its icons. */
function linkManifest(): void {
  if (document.querySelector('link[rel="manifest"]')) return;
  const link = document.createElement('link');
  link.rel = 'manifest';
  link.href = '/manifest.webmanifest';
  document.head.appendChild(link);
}

/**
 * Makes the page an installable app once the first poster is drawn: the manifest (whose large icons the
 * browser would otherwise fetch beside the first requests) and the service worker of
 * scripts/serviceWorker.mjs, whose downloads then never share the network with the first screen. The
 * development server has neither.
 */
export function registerWebApp(client: QueryClient): void {
  if (__DEV__) return;
  void Promise.race([whenFirstPosterDrawn(client), afterLoad()]).then(() => {
    linkManifest();
    if (!('serviceWorker' in navigator) || !window.isSecureContext) return;
    navigator.serviceWorker.register('/sw.js').catch((error: unknown) => {
      console.warn('[web] service worker refused:', error);
    });
  });
}
