/**
 * On Android (phones and TV) the platform's own focus engine moves between focusable views with the
 * D-pad; nothing to add.
 */
export function useSpatialNavigation(): void {}
