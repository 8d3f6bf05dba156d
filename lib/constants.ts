/** Tunables of the screens, in one place. */

/** Entries a catalogue grid reveals at a time. */
export const PAGE_SIZE = 15;

/** How near the end of a grid, in visible heights, the next page is revealed. */
export const END_REACHED_THRESHOLD = 0.5;

/** How long the video controls stay after the last interaction. */
export const CONTROLS_HIDE_MS = 4000;

/** Typing pause after which the search text is sent. */
export const SEARCH_DELAY_MS = 500;

/** How long the documents connection stays open after its last listener left, ready for the next. */
export const LISTEN_IDLE_CLOSE_MS = 10000;
