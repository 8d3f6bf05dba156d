/** On a phone the player's own close gives the line back; there is no page to leave. */
export function usePageExit(_holding: boolean, _onReturn: () => void): void {}
