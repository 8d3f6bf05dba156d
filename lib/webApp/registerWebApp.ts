/** The phone build is an installed app already: no manifest, no service worker. */
export function registerWebApp(): void {}
