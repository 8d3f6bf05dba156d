/*
 * Runs the real AuthProvider against a fake authentication service and a fake document store, and
 * checks what useAuth and useProfile give. A test mounts the provider, has report name an account,
 * then delivers a snapshot or an error to the listener the provider opened on that account's
 * document. The list of listeners, the queue of pending anonymous sign-ins and the captured
 * callback are shared by the tests and set back before each one. The order counts: report reaches
 * nothing until a provider is mounted, and watchOf finds no listener until an account is reported.
 */
import { act, render, renderHook } from '@testing-library/react-native';
import { onIdTokenChanged, signInAnonymously, type User } from 'firebase/auth';
import type { ReactNode } from 'react';

import type { DocumentSnapshot } from '../backend/documents';
import type { Failure } from '../backend/failure';
import { AuthProvider } from './AuthProvider';
import { useAuth, useProfile } from './context';
import type { AuthState, AuthUser, UserProfile } from './types';

// Jest lifts these mock calls above the imports, so the provider already receives the fakes when
// it is loaded.
jest.mock('firebase/auth', () => ({ onIdTokenChanged: jest.fn(), signInAnonymously: jest.fn() }));
// The provider reads currentUser when an anonymous sign-in fails, to see whether somebody signed
// in meanwhile; the tests write it through report.
jest.mock('../backend/connection', () => ({ auth: { currentUser: null } }));
// Left empty because the provider only passes the operations on in its context value, and no test
// here calls one.
jest.mock('./accountOperations', () => ({}));
// The list is created inside the factory, which runs before this file's own constants exist, and
// is exported as mockWatches so the tests can reach it.
jest.mock('../backend/documents', () => {
  const watches: {
    path: string;
    onSnapshot: (snapshot: unknown) => void;
    onError: (failure: unknown) => void;
    active: boolean;
  }[] = [];
  return {
    mockWatches: watches,
    userDocPath: (uid: string) => `users/${uid}`,
    getDocuments: () => ({
      watchDoc(path: string, onSnapshot: (s: unknown) => void, onError: (f: unknown) => void) {
        const watch = { path, onSnapshot, onError, active: true };
        watches.push(watch);
        // Stopping only marks the entry. Its callbacks stay callable, which lets a test send a
        // late snapshot to a listener the provider has already closed.
        return () => {
          watch.active = false;
        };
      },
    }),
  };
});

interface FakeWatch {
  path: string;
  onSnapshot: (snapshot: DocumentSnapshot) => void;
  onError: (failure: Failure) => void;
  active: boolean;
}

/**
 * The same array the fake pushes to, so it must be emptied in place; a new array here would no
 * longer see the provider's listeners.
 */
const watches = jest.requireMock<{ mockWatches: FakeWatch[] }>('../backend/documents').mockWatches;
const connection = jest.requireMock<{ auth: { currentUser: AuthUser | null } }>('../backend/connection');
/**
 * Holds the mock of onIdTokenChanged, whatever its name says: the provider follows token changes,
 * since linking an anonymous account leaves its uid as it was.
 */
const mockedOnAuthStateChanged = jest.mocked(onIdTokenChanged);
const mockedSignInAnonymously = jest.mocked(signInAnonymously);

const ANONYMOUS: AuthUser = { uid: 'anon-1', email: null, isAnonymous: true };
const OTHER_ANONYMOUS: AuthUser = { uid: 'anon-2', email: null, isAnonymous: true };
const REAL: AuthUser = { uid: 'real-1', email: 'camille@exemple.fr', isAnonymous: false };
const OTHER_REAL: AuthUser = { uid: 'real-2', email: 'louis@exemple.fr', isAnonymous: false };

/**
 * The e-mail differs from the one of REAL, so a test can tell whether the profile took the
 * document's address or the account's.
 */
const FULL_DOCUMENT = {
  email: 'camille.doc@exemple.fr',
  firstName: 'Camille',
  lastName: 'Martin',
  country: 'France',
  preferredLanguage: 'FR',
  favorites: ['movie:12', 'series:7'],
};

/**
 * Filled when the provider's effect subscribes, and null before that.
 */
let reportToProvider: ((user: AuthUser | null) => void) | null = null;
let unsubscribedFromAuth = 0;
/**
 * One entry for each anonymous sign-in still waiting for its outcome, oldest first.
 */
let anonymousSignIns: { resolve: () => void; reject: (error: unknown) => void }[] = [];

beforeEach(() => {
  watches.length = 0;
  anonymousSignIns = [];
  reportToProvider = null;
  unsubscribedFromAuth = 0;
  connection.auth.currentUser = null;
  mockedSignInAnonymously.mockClear();
  // The callback is kept and not called on subscribing, so the provider stays in its initial state
  // until the test reports something.
  mockedOnAuthStateChanged.mockImplementation((_auth, next) => {
    reportToProvider = next as (user: AuthUser | null) => void;
    return () => {
      unsubscribedFromAuth += 1;
    };
  });
  // Every request stays pending until the test settles it, which makes the states in between
  // observable.
  mockedSignInAnonymously.mockImplementation(
    () =>
      new Promise((resolve, reject) => {
        // The resolved value carries no account: the provider learns of the new one only through a
        // report.
        anonymousSignIns.push({ resolve: () => resolve({} as never), reject });
      }),
  );
});

/** The provider with every state it went through, oldest first. */
/** What a screen reads from the provider: the sign-in state and, apart, the account's profile. */
type ProvidedState = AuthState & { profile: UserProfile | null };

function mountProvider() {
  const states: ProvidedState[] = [];
  const wrapper = ({ children }: { children: ReactNode }) => <AuthProvider>{children}</AuthProvider>;
  const hook = renderHook(
    () => {
      // The spread builds a new object at each render, so result.current keeps its identity only
      // as long as the hook is not drawn again. The toBe checks below rest on that.
      const state = { ...useAuth(), profile: useProfile() };
      states.push(state);
      return state;
    },
    { wrapper },
  );
  return { ...hook, states };
}

/** The authentication service reports an account (a fresh object each time, as the SDK does) or none. */
function report(user: AuthUser | null) {
  // Set before the callback runs, so the service and its report agree on who is signed in.
  connection.auth.currentUser = user;
  // The copy has equal fields but another identity, so the provider has to compare accounts by
  // content. By the time act returns, the effects have run and the listener for the new account is
  // open.
  act(() => reportToProvider?.(user === null ? null : ({ ...user } as unknown as User)));
}

/**
 * Settles the oldest pending request. The asynchronous act lets the provider's catch handler run
 * before the test goes on, and an empty queue fails loudly instead of checking nothing.
 */
async function settleAnonymousSignIn(outcome: 'success' | 'failure') {
  const pending = anonymousSignIns.shift();
  if (!pending) throw new Error('no anonymous sign-in was requested');
  await act(async () => {
    if (outcome === 'success') pending.resolve();
    else pending.reject(Object.assign(new Error('network'), { code: 'auth/network-request-failed' }));
  });
}

function activeWatches(): FakeWatch[] {
  return watches.filter((watch) => watch.active);
}

/** The one live listener, which must be on the given user's document. */
function watchOf(user: AuthUser): FakeWatch {
  // Comparing the whole list of paths checks two things at once: the right document is watched,
  // and no earlier listener was left open.
  const active = activeWatches();
  expect(active.map((watch) => watch.path)).toEqual([`users/${user.uid}`]);
  return active[0];
}

/**
 * Works on a stopped listener as well, which the tests of late answers need.
 */
function deliver(watch: FakeWatch, snapshot: DocumentSnapshot) {
  act(() => watch.onSnapshot(snapshot));
}

const exists = (data: Record<string, unknown>): DocumentSnapshot => ({ exists: true, data });
const MISSING: DocumentSnapshot = { exists: false, data: null };

/** A provider whose kept account is known and whose document has answered. */
function mountSignedIn(user: AuthUser, snapshot: DocumentSnapshot) {
  // The report must come before watchOf, because the listener is opened by an effect that depends
  // on the user. The first snapshot then ends the initialising phase.
  const mounted = mountProvider();
  report(user);
  deliver(watchOf(user), snapshot);
  return mounted;
}

describe('AuthProvider at launch', () => {
  it('stays initialising through the anonymous sign-in until the new document answers', async () => {
    const { result } = mountProvider();
    expect(result.current.initializing).toBe(true);

    report(null);
    expect(mockedSignInAnonymously).toHaveBeenCalledTimes(1);
    expect(result.current).toMatchObject({ user: null, initializing: true });

    // The success alone changes no state; the provider attaches only a failure handler to the
    // request.
    await settleAnonymousSignIn('success');
    expect(result.current.initializing).toBe(true);
    report(ANONYMOUS);
    // Knowing the account is not enough: initialising ends with the first answer about its
    // document, even if that answer is that there is none.
    expect(result.current).toMatchObject({ user: ANONYMOUS, profile: null, initializing: true });

    deliver(watchOf(ANONYMOUS), MISSING);
    expect(result.current).toMatchObject({
      user: ANONYMOUS,
      profile: null,
      initializing: false,
      hasRealAccount: false,
    });
  });

  // The reducer builds a profile only when the document exists and carries data, so both rows end
  // with null.
  it.each<[string, DocumentSnapshot]>([
    ['does not exist', MISSING],
    ['exists without data', { exists: true, data: null }],
  ])('ends for a kept real account whose document %s, with no profile', (_label, snapshot) => {
    const { result } = mountProvider();
    report(REAL);
    expect(result.current.initializing).toBe(true);
    deliver(watchOf(REAL), snapshot);
    expect(result.current).toMatchObject({
      user: REAL,
      profile: null,
      initializing: false,
      hasRealAccount: true,
    });
  });

  it('ends on an error of the document listener, with no profile', () => {
    const { result } = mountProvider();
    report(REAL);
    // Code and message play no part here, since the provider drops the error and only records that
    // the listener failed.
    act(() => watchOf(REAL).onError({ code: 'unavailable', message: '' }));
    expect(result.current).toMatchObject({ user: REAL, profile: null, initializing: false });
  });

  it('ends without the profile when the document does not answer (no network), and takes it when it comes', () => {
    // Installed before the provider mounts, so that the timeout it starts once the account is
    // reported is a fake one.
    jest.useFakeTimers();
    try {
      const { result } = mountProvider();
      report(REAL);
      // The two steps frame the limit: after 7999 ms the provider still waits, and 1 ms later, at
      // 8000, it gives up waiting.
      act(() => jest.advanceTimersByTime(7999));
      expect(result.current.initializing).toBe(true);
      act(() => jest.advanceTimersByTime(1));
      expect(result.current).toMatchObject({ user: REAL, profile: null, initializing: false });
      // The timeout ends the initialising phase without closing the listener, so a first answer
      // that comes afterwards still fills the profile.
      deliver(watchOf(REAL), { exists: true, data: FULL_DOCUMENT });
      expect(result.current.profile).toMatchObject({
        firstName: 'Camille',
        favorites: ['movie:12', 'series:7'],
      });
    } finally {
      // In a finally block, so a failed expectation does not leave the fake clock running for the
      // tests that follow.
      jest.useRealTimers();
    }
  });

  it('ends with no user when the anonymous sign-in fails', async () => {
    const { result } = mountProvider();
    report(null);
    // No account is signed in at this point, so the provider takes the failure as final.
    await settleAnonymousSignIn('failure');
    expect(result.current).toMatchObject({
      user: null,
      profile: null,
      initializing: false,
      hasRealAccount: false,
    });
    // Still one request: the failure does not start another.
    expect(mockedSignInAnonymously).toHaveBeenCalledTimes(1);
  });
});

describe('profile from the users document', () => {
  // The values expected when the document gives none; e-mail and favourites are added by each row.
  const base = { uid: REAL.uid, firstName: null, lastName: null, country: null, preferredLanguage: null };

  it.each<[string, Record<string, unknown>, object]>([
    [
      'takes every field from the document',
      FULL_DOCUMENT,
      { ...FULL_DOCUMENT, uid: REAL.uid, email: 'camille.doc@exemple.fr' },
    ],
    [
      'falls back to the account e-mail and empty or null values for missing fields',
      { unrelated: true },
      { ...base, email: REAL.email, favorites: [] },
    ],
    [
      'treats null fields as missing',
      {
        email: null,
        firstName: null,
        lastName: null,
        country: null,
        preferredLanguage: null,
        favorites: null,
      },
      { ...base, email: REAL.email, favorites: [] },
    ],
    [
      'keeps empty texts and an empty list as stored',
      { email: '', firstName: '', lastName: '', country: '', preferredLanguage: '', favorites: [] },
      {
        uid: REAL.uid,
        email: '',
        firstName: '',
        lastName: '',
        country: '',
        preferredLanguage: '',
        favorites: [],
      },
    ],
  ])('%s', (_label, data, profile) => {
    const { result } = mountSignedIn(REAL, exists(data));
    expect(result.current.profile).toEqual(profile);
    expect(result.current.hasRealAccount).toBe(true);
  });

  it('follows later changes of the document', () => {
    const { result } = mountSignedIn(REAL, exists(FULL_DOCUMENT));
    deliver(watchOf(REAL), exists({ ...FULL_DOCUMENT, favorites: ['live:3'] }));
    expect(result.current.profile?.favorites).toEqual(['live:3']);
  });

  it('keeps the profile and the listener when the same account is reported again', () => {
    const { result } = mountSignedIn(REAL, exists(FULL_DOCUMENT));
    const before = result.current;
    report(REAL);
    // The reducer hands back the same state for an equal account, so nothing is drawn again and
    // the effect does not open a second listener.
    expect(result.current).toBe(before);
    expect(watches).toHaveLength(1);
    expect(watches[0].active).toBe(true);
  });

  // Each pair is built from separate objects where there is data, so the state can only be kept by
  // comparing the profile field by field. The extra seenAt takes no part in that comparison.
  it.each<[string, DocumentSnapshot, DocumentSnapshot]>([
    [
      'the same document',
      exists(FULL_DOCUMENT),
      exists({ ...FULL_DOCUMENT, favorites: ['movie:12', 'series:7'] }),
    ],
    ['no document', MISSING, MISSING],
    [
      'a document whose only change is a field the app does not read',
      exists(FULL_DOCUMENT),
      exists({ ...FULL_DOCUMENT, seenAt: 5 }),
    ],
  ])('keeps the same state object when a snapshot brings %s again', (_label, first, again) => {
    const { result } = mountSignedIn(REAL, first);
    const before = result.current;
    deliver(watchOf(REAL), again);
    expect(result.current).toBe(before);
  });

  it('builds a new state when the favourites change order', () => {
    const { result } = mountSignedIn(REAL, exists(FULL_DOCUMENT));
    const before = result.current;
    // Same two entries, other order: favourites are compared position by position, so this counts
    // as a change.
    deliver(watchOf(REAL), exists({ ...FULL_DOCUMENT, favorites: ['series:7', 'movie:12'] }));
    expect(result.current).not.toBe(before);
    expect(result.current.profile?.favorites).toEqual(['series:7', 'movie:12']);
  });

  it('redraws what reads the profile on a favourite toggled, and not what reads the sign-in state alone', () => {
    // Counts the renders of two components that each read one of the two contexts.
    const renders = { auth: 0, profile: 0 };
    function SignInReader() {
      useAuth();
      renders.auth += 1;
      return null;
    }
    function ProfileReader() {
      useProfile();
      renders.profile += 1;
      return null;
    }
    render(
      <AuthProvider>
        <SignInReader />
        <ProfileReader />
      </AuthProvider>,
    );
    report(REAL);
    deliver(watchOf(REAL), exists(FULL_DOCUMENT));
    // Copied, because the counters go on changing in place.
    const before = { ...renders };
    deliver(watchOf(REAL), exists({ ...FULL_DOCUMENT, favorites: ['movie:12'] }));
    expect(renders.profile).toBe(before.profile + 1);
    // The sign-in value is memoised on the user, the initialising flag and the language callback.
    // None of them changes with a favourite, so its readers are left alone.
    expect(renders.auth).toBe(before.auth);
  });

  it('keeps the profile when the listener fails after it answered', () => {
    const { result } = mountSignedIn(REAL, exists(FULL_DOCUMENT));
    // Once the initialising phase is over, a listener failure returns the state untouched.
    act(() => watchOf(REAL).onError({ code: 'permission-denied', message: '' }));
    expect(result.current.profile?.firstName).toBe('Camille');
    expect(result.current.initializing).toBe(false);
  });
});

describe('changes of account', () => {
  it('turns the anonymous account real in place when it registers, keeping its favourites on screen', () => {
    const { result, states } = mountSignedIn(ANONYMOUS, exists({ favorites: ['movie:12'] }));
    // Same uid with an e-mail and no longer anonymous: what linking produces. The profile survives
    // because the reducer compares uids before dropping it.
    const linked: AuthUser = { uid: ANONYMOUS.uid, email: 'camille@exemple.fr', isAnonymous: false };
    report(linked);
    expect(result.current).toMatchObject({ user: linked, hasRealAccount: true });
    expect(result.current.profile?.favorites).toEqual(['movie:12']);
    // Looks at every render, so even one passing state without the profile would fail the test.
    expect(states.every((state) => state.initializing || state.profile !== null)).toBe(true);
    // The user object has changed, so the provider has closed the first listener and opened
    // another on the same path; watchOf checks that only one is live.
    deliver(watchOf(linked), exists({ favorites: ['movie:12'], email: linked.email, firstName: 'Camille' }));
    expect(result.current.profile).toMatchObject({ firstName: 'Camille', favorites: ['movie:12'] });
  });

  it('drops the previous profile as soon as the new anonymous account is reported after a sign-out', async () => {
    const { result, states } = mountSignedIn(REAL, exists(FULL_DOCUMENT));

    report(null);
    // Until the new account is known, the signed-out one is still described.
    expect(result.current.user).toEqual(REAL);
    expect(result.current.profile?.firstName).toBe('Camille');

    await settleAnonymousSignIn('success');
    report(ANONYMOUS);
    // The new document has not answered yet, but initialising stays false after the launch.
    expect(result.current).toMatchObject({
      user: ANONYMOUS,
      profile: null,
      initializing: false,
      hasRealAccount: false,
    });
    const [previous] = watches;
    expect(previous.active).toBe(false);

    deliver(watchOf(ANONYMOUS), MISSING);
    expect(result.current.profile).toBeNull();
    // Goes through all renders of the new account, to catch the old profile showing next to it
    // even once.
    for (const state of states.filter((s) => s.user?.uid === ANONYMOUS.uid)) {
      expect(state.profile).toBeNull();
      expect(state.hasRealAccount).toBe(false);
    }
  });

  it('leaves no user and no profile when the anonymous sign-in after a sign-out fails', async () => {
    const { result } = mountSignedIn(REAL, exists(FULL_DOCUMENT));
    report(null);
    await settleAnonymousSignIn('failure');
    expect(result.current).toMatchObject({
      user: null,
      profile: null,
      initializing: false,
      hasRealAccount: false,
    });
    // With no user the effect returns before opening a listener, and the old one was closed by its
    // cleanup.
    expect(activeWatches()).toEqual([]);
  });

  it('keeps a sign-in that happened while the failed anonymous sign-in was pending', async () => {
    const { result } = mountSignedIn(REAL, exists(FULL_DOCUMENT));
    report(null);
    // This puts OTHER_REAL in currentUser, so the failure settled next finds someone signed in and
    // is ignored.
    report(OTHER_REAL);
    await settleAnonymousSignIn('failure');
    expect(result.current.user).toEqual(OTHER_REAL);
  });

  it.each<[string, AuthUser, AuthUser]>([
    ['a signed-in account', REAL, OTHER_REAL],
    ['an anonymous account that signs in', ANONYMOUS, REAL],
    ['an account that is deleted', REAL, OTHER_ANONYMOUS],
  ])('ignores late snapshots and errors of the document of %s', (_label, first, second) => {
    // The first account gets a full profile, so anything of it that leaks into the second would
    // show.
    const { result } = mountSignedIn(first, exists(FULL_DOCUMENT));
    const previous = watchOf(first);

    report(second);
    // The provider's cleanup has cleared the flag that guards the old callbacks, so this snapshot
    // is dropped before it reaches the reducer.
    deliver(previous, exists({ ...FULL_DOCUMENT, firstName: 'Ancien' }));
    expect(result.current.profile).toBeNull();

    deliver(watchOf(second), exists({ firstName: 'Nouveau' }));
    // Tried again now that the second account has a profile, which a late answer could overwrite.
    deliver(previous, exists({ ...FULL_DOCUMENT, firstName: 'Ancien' }));
    act(() => previous.onError({ code: 'permission-denied', message: '' }));
    expect(result.current.profile).toMatchObject({ uid: second.uid, firstName: 'Nouveau' });
  });

  // Chains a launch, a sign-in, a listener error, a sign-out, a failed anonymous sign-in and a new
  // sign-in, each a moment where the flag could come back.
  it('never turns initialising on again, whatever follows', async () => {
    const { states } = mountProvider();
    report(null);
    await settleAnonymousSignIn('success');
    report(ANONYMOUS);
    deliver(watchOf(ANONYMOUS), MISSING);
    report(REAL);
    act(() => watchOf(REAL).onError({ code: 'unavailable', message: '' }));
    report(null);
    await settleAnonymousSignIn('failure');
    report(OTHER_REAL);
    deliver(watchOf(OTHER_REAL), exists(FULL_DOCUMENT));

    // Index of the first finished render. Above 0 means at least one initialising render came
    // before it, so the check below starts from a real transition.
    const firstDone = states.findIndex((state) => !state.initializing);
    expect(firstDone).toBeGreaterThan(0);
    expect(states.slice(firstDone).filter((state) => state.initializing)).toEqual([]);
    expect(states.at(-1)?.user).toEqual(OTHER_REAL);
  });

  it('stops listening to the service and the document when it unmounts', () => {
    const { unmount } = mountSignedIn(REAL, exists(FULL_DOCUMENT));
    unmount();
    // Exactly one, because the subscription is made by an effect with no dependencies and lives as
    // long as the provider.
    expect(unsubscribedFromAuth).toBe(1);
    expect(activeWatches()).toEqual([]);
  });
});

it('refuses to be read outside the provider', () => {
  // React logs an error thrown while rendering; the spy keeps that expected noise out of the test
  // output.
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
  function Reader() {
    useAuth();
    return null;
  }
  expect(() => render(<Reader />)).toThrow('useAuth must be used inside AuthProvider');
  quiet.mockRestore();
});
