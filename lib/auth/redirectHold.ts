import { useSyncExternalStore } from 'react';

import type { AuthUser } from './types';

/**
 * Keeps the sign-in group on screen while an account operation that the group started still runs,
 * and afterwards for the account that a failed operation left behind (signed out again, or created
 * without its profile) or that a deletion removed. The authentication service reports a new account
 * before the operation has finished, and the group would otherwise leave at once, taking the
 * screen's failure banner with it.
 */
interface HoldState {
  running: number;
  leftUid: string | null;
}

let state: HoldState = { running: 0, leftUid: null };
const listeners = new Set<() => void>();

function update(next: HoldState): void {
  state = next;
  listeners.forEach((listener) => listener());
}

export interface AccountOperationHold {
  /** The sign-in group keeps its screens for this account once the operation has ended. */
  leaveAccount(uid: string): void;
  end(): void;
}

export function beginAccountOperation(): AccountOperationHold {
  update({ running: state.running + 1, leftUid: null });
  let ended = false;
  let leftUid: string | null = null;
  return {
    leaveAccount(uid) {
      leftUid = uid;
    },
    end() {
      if (ended) return;
      ended = true;
      update({ running: state.running - 1, leftUid: leftUid ?? state.leftUid });
    },
  };
}

/** Runs an operation under a hold; the operation names the account it leaves behind, if any. */
export async function holdingRedirect<T>(operation: (hold: AccountOperationHold) => Promise<T>): Promise<T> {
  const hold = beginAccountOperation();
  try {
    return await operation(hold);
  } finally {
    hold.end();
  }
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const snapshot = () => state;

function isRedirectHeld(current: HoldState, user: AuthUser | null): boolean {
  return current.running > 0 || (user !== null && user.uid === current.leftUid);
}

/** True while the sign-in group must not send the given account on to the main area. */
export function useRedirectHeld(user: AuthUser | null): boolean {
  const current = useSyncExternalStore(subscribe, snapshot, snapshot);
  return isRedirectHeld(current, user);
}

/** For tests: back to no operation and no account left behind. */
export function resetRedirectHold(): void {
  update({ running: 0, leftUid: null });
}
