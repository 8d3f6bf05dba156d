import type { PlayerKeyAction } from './playerKeys';

export type PlayerKeyHandlers = Partial<Record<PlayerKeyAction, () => void>>;

/** A phone has no keyboard in the player; the remote's keys come through focus instead. */
export function usePlayerKeys(_live: boolean, _handlers: PlayerKeyHandlers): void {}
