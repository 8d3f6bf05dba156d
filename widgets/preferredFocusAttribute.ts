/** What the arrows' focus search reads on a TV browser: the control a screen opens focused on. */
export const PREFERRED_FOCUS_ATTRIBUTE = 'data-tv-preferred-focus';
