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

/** A saved position is resumed only between these fractions of the item's length. */
export const RESUME_MIN_FRACTION = 0.05;
export const RESUME_MAX_FRACTION = 0.95;

/** While an item plays, its position is written at most this often. */
export const POSITION_WRITE_INTERVAL_MS = 60000;

/** How long the player waits for the saved position before starting at the beginning. */
export const SAVED_POSITION_WAIT_MS = 1500;

/** How long "Reprendre à …" stays on screen. */
export const RESUME_NOTICE_MS = 6000;

/** The next episode's countdown, from the end of the current one. */
export const NEXT_EPISODE_COUNTDOWN_S = 10;

/** Episodes opened automatically in a row, without a touch, before the player asks whether anyone watches. */
export const AUTO_EPISODES_BEFORE_ASKING = 3;

/** A double tap on the side of the picture moves this far. */
export const DOUBLE_TAP_SEEK_MS = 10000;

/** Two taps closer than this make a double tap. */
export const DOUBLE_TAP_WINDOW_MS = 300;

/** Playback speeds offered for films and episodes. */
export const PLAYBACK_SPEEDS = [0.5, 0.75, 1, 1.25, 1.5, 2] as const;

/** Programmes asked for per live channel: the one on air and those after it. */
export const GUIDE_LISTINGS = 3;

/** How often the bar of the programme on air moves; no request is made for it. */
export const GUIDE_PROGRESS_TICK_MS = 30000;

/** Least wait before a channel's guide is asked for again, when its replies no longer cover the clock. */
export const GUIDE_MIN_REFRESH_MS = 60000;

/** How long a channel whose guide failed is left alone before a screen may ask again. */
export const GUIDE_FAILURE_PAUSE_MS = 300000;

/** The guide grid asks for its programmes in windows of this many channels by GUIDE_WINDOW_MS. */
export const GUIDE_CHANNEL_BLOCK = 50;
export const GUIDE_WINDOW_MS = 6 * 60 * 60 * 1000;

/** A pause of a live channel with an archive shorter than this resumes live; a longer one, behind it. */
export const TIMESHIFT_MIN_PAUSE_MS = 3000;

/** A channel number typed on a keyboard is taken this long after its last digit. */
export const CHANNEL_NUMBER_WAIT_MS = 1500;

/** Least vertical travel of a swipe that changes channel on the live player. */
export const ZAP_SWIPE_MIN_PX = 60;

/**
 * While a load has failed, it is tried again after these waits (the last one repeating), sooner when
 * the network, the app's return to the foreground or another request says the backend is back.
 */
export const BACK_ONLINE_PROBE_DELAYS_MS = [2000, 4000, 8000, 15000, 30000, 60000] as const;

/** Films of the same category on a film's page. */
export const FILM_PAGE_SIMILAR_COUNT = 12;

/** Films of the same category offered when a film ends, and how long the end waits for a touch. */
export const FILM_END_SUGGESTIONS = 3;
export const FILM_END_LEAVE_MS = 10000;

/** How long the start waits for the account's document before it goes on without the profile. */
export const PROFILE_FIRST_ANSWER_MS = 8000;

/** How long a backend reply held in the query cache is shown without asking again. */
export const QUERY_FRESH_MS = 5 * 60 * 1000;

/**
 * How long a browser's first drawing waits for the launch's sign-in at most: drawn while the sign-in's
 * reply comes in, it held the second request back by its own length (tens of milliseconds).
 */
export const LAUNCH_DRAW_WAIT_MS = 600;
