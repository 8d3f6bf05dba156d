/** The phone build carries every screen's code already: nothing to fetch ahead. */
export function usePreloadLaterScreens(): void {}
