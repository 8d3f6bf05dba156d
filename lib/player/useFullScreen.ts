export interface FullScreen {
  /** The platform lets the app fill the screen on request. */
  supported: boolean;
  active: boolean;
  toggle(): void;
}

const NONE: FullScreen = { supported: false, active: false, toggle: () => undefined };

/** On a phone the player always fills the screen: there is nothing to toggle. */
export function useFullScreen(): FullScreen {
  return NONE;
}
