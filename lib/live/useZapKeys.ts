import type { LiveZapping } from './useLiveZapping';

/** The phone build changes channel by swipes; it has no keyboard to listen to. */
export function useZapKeys(_zapping: LiveZapping, _enabled: boolean): void {}
