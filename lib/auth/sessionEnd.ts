import AsyncStorage from '@react-native-async-storage/async-storage';
import { LOCAL_API_KEY } from '@kavelio/contract';
import type { User } from 'firebase/auth';

import { backendSettings } from '../config';
import { noticeOfRefusal, signOutNotice, type SignOutNotice } from './signOutNotice';

const API_KEY = backendSettings.mode === 'local' ? LOCAL_API_KEY : (backendSettings.firebase.apiKey ?? '');

/** Where the SDK refreshes its tokens, the way it builds the address. */
function secureTokenUrl(): string {
  const key = API_KEY;
  const origin =
    backendSettings.mode === 'local'
      ? `${backendSettings.localUrl}/securetoken.googleapis.com`
      : backendSettings.emulators
        ? `${backendSettings.emulators.authUrl}/securetoken.googleapis.com`
        : 'https://securetoken.googleapis.com';
  return `${origin}/v1/token?key=${encodeURIComponent(key)}`;
}

/**
 * Why the session of `refreshToken` ended, asked of the service that refused it: the SDK keeps its
 * refusal to itself. Null when it did not end (the token still refreshes), or cannot be asked.
 */
export async function askWhySessionEnded(refreshToken: string): Promise<SignOutNotice | null> {
  try {
    const reply = await fetch(secureTokenUrl(), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `grant_type=refresh_token&refresh_token=${encodeURIComponent(refreshToken)}`,
    });
    if (reply.ok) return null;
    const body = (await reply.json()) as { error?: { message?: unknown } };
    return typeof body.error?.message === 'string' ? noticeOfRefusal(body.error.message) : null;
  } catch {
    return null;
  }
}

interface Session {
  uid: string;
  refreshToken: string;
}

let session: Session | null = null;
let leaving = false;

/**
 * The account the SDK kept from the last run, read as the app starts: a session ended while the app was
 * closed is dropped by the SDK before it reports any account, so only this copy tells it was there.
 */
function readKeptSession(): Promise<Session | null> {
  return AsyncStorage.getItem(`firebase:authUser:${API_KEY}:[DEFAULT]`).then(
    (raw) => {
      if (raw === null) return null;
      const kept = JSON.parse(raw) as {
        uid?: unknown;
        isAnonymous?: unknown;
        stsTokenManager?: { refreshToken?: unknown };
      };
      const refreshToken = kept.stsTokenManager?.refreshToken;
      return typeof kept.uid === 'string' && kept.isAnonymous === false && typeof refreshToken === 'string'
        ? { uid: kept.uid, refreshToken }
        : null;
    },
    () => null,
  );
}

let keptAtStart: Promise<Session | null> | null = null;

/** Reads the kept account before the SDK, which drops a refused one as it starts, is created. */
export function readKeptSessionFirst(): void {
  keptAtStart ??= readKeptSession();
}

/**
 * Follows the signed-in account as the SDK reports it. A real account that drops to none without the
 * app having signed it out was refused by the backend: the viewer is told why.
 */
export function followSession(user: User | null, ask = askWhySessionEnded): void {
  const kept = keptAtStart;
  keptAtStart = null;
  // The SDK dropped the kept account as it started: its first report is none, or already the anonymous
  // account the launch signed in meanwhile.
  if ((user === null || user.isAnonymous) && session === null && kept !== null) {
    void kept.then((found) => {
      if (found !== null && session === null) explain(found, ask);
    });
    return;
  }
  if (user !== null) {
    if (!user.isAnonymous) {
      if (session?.uid !== user.uid) signOutNotice.dismiss();
      session = { uid: user.uid, refreshToken: user.refreshToken };
      leaving = false;
    }
    return;
  }
  const ended = session;
  const expected = leaving;
  session = null;
  leaving = false;
  if (ended === null || expected) return;
  explain(ended, ask);
}

function explain(ended: Session, ask: typeof askWhySessionEnded): void {
  void ask(ended.refreshToken).then((notice) => {
    // A sign-in meanwhile is news enough.
    if (notice !== null && session === null) signOutNotice.show(notice);
  });
}

/**
 * The app itself signs the account out (the viewer asked, or the sign-in failed halfway); `operation`
 * failing leaves the account signed in, and its later end unexplained no more.
 */
export async function signingOut<T>(operation: () => Promise<T>): Promise<T> {
  leaving = true;
  try {
    return await operation();
  } catch (error) {
    leaving = false;
    throw error;
  }
}

/** The app signs out a session the backend named as ended, and knows why. */
export function endRefusedSession(notice: SignOutNotice): void {
  leaving = true;
  signOutNotice.show(notice);
}
