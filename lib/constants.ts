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

/** Programmes asked for per live channel: the one on air and those after it. */
export const GUIDE_LISTINGS = 3;

/** How often the bar of the programme on air moves; no request is made for it. */
export const GUIDE_PROGRESS_TICK_MS = 30000;

/** Least wait before a channel's guide is asked for again, when its replies no longer cover the clock. */
export const GUIDE_MIN_REFRESH_MS = 60000;

/** How long a channel whose guide failed is left alone before a screen may ask again. */
export const GUIDE_FAILURE_PAUSE_MS = 300000;
