/**
 * The ring around the player's round controls. Their translucent fill vanishes over the black bands
 * of a letterboxed picture (a wide window), where a control straddling the picture's edge then looks
 * cut; the ring keeps its whole circle in sight.
 */
export const controlRing = { borderWidth: 1, borderColor: 'rgba(233,238,251,0.22)' } as const;
