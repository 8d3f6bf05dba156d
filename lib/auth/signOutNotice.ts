import type { SessionEndReason } from '@kavelio/contract';
import { useSyncExternalStore } from 'react';

/** The session ends the viewer is told of, once, when the app falls back to an anonymous session. */
export type SignOutNotice = Extract<SessionEndReason, 'device-removed' | 'password-changed'>;

export const SIGN_OUT_NOTICE_TEXTS: Readonly<Record<SignOutNotice, string>> = {
  'device-removed': 'Votre session a été fermée : cet appareil a été retiré de votre compte.',
  'password-changed': 'Votre mot de passe a été modifié : reconnectez-vous.',
};

/**
 * The notice a refused refresh token's refusal calls for: the local backend writes why after the code
 * ("TOKEN_EXPIRED : device-removed"); the hosted service writes the bare code, and ends a session that
 * way only when the account's password or address changed (a removed device is told apart before).
 */
export function noticeOfRefusal(message: string): SignOutNotice | null {
  const [code, reason] = message.split(' : ').map((part) => part.trim());
  if (code !== 'TOKEN_EXPIRED') return null;
  if (reason === undefined || reason === 'password-changed') return 'password-changed';
  return reason === 'device-removed' ? 'device-removed' : null;
}

let current: SignOutNotice | null = null;
const listeners = new Set<() => void>();

function set(next: SignOutNotice | null): void {
  if (next === current) return;
  current = next;
  for (const listener of listeners) listener();
}

export const signOutNotice = {
  current: (): SignOutNotice | null => current,
  show: (notice: SignOutNotice): void => set(notice),
  dismiss: (): void => set(null),
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/** The sentence of the pending notice, or null: the banner and the player's prompt read it. */
export function useSignOutNotice(): { text: string | null; dismiss(): void } {
  const notice = useSyncExternalStore(signOutNotice.subscribe, signOutNotice.current, signOutNotice.current);
  return { text: notice ? SIGN_OUT_NOTICE_TEXTS[notice] : null, dismiss: signOutNotice.dismiss };
}
