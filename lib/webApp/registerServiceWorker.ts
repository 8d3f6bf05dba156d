/** The phone build is an installed app already: no service worker. */
export function registerServiceWorker(): void {}
