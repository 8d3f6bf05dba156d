import '../../widgets/testing/routerTestSetup';

import { tabAreaExit, type NavigationNode } from './enterApp';

const tabs = (focused: string): NavigationNode => ({
  index: 0,
  routes: [{ name: focused, key: `${focused}-1` }],
});
const signIn: NavigationNode['routes'][number] = {
  name: '(auth)',
  key: 'auth-1',
  state: {
    index: 1,
    routes: [
      { name: 'login', key: 'login-1' },
      { name: 'register', key: 'register-1' },
    ],
  },
};
const root = (routes: NavigationNode['routes']): NavigationNode => ({
  index: 0,
  routes: [{ name: '__root', state: { index: routes.length - 1, routeNames: ['(app)', '(auth)'], routes } }],
});

describe('tabAreaExit', () => {
  it.each<[string, NavigationNode, ReturnType<typeof tabAreaExit>]>([
    ['the start-up path, no tab area below', root([signIn]), { href: '/(app)', leaving: 'register-1' }],
    [
      'the search tab below',
      root([{ name: '(app)', key: 'app-1', state: tabs('search') }, signIn]),
      { href: '/(app)/search', leaving: 'register-1' },
    ],
    [
      'the group’s index below, which only leads on to Films',
      root([{ name: '(app)', key: 'app-1', state: tabs('index') }, signIn]),
      { href: '/(app)', leaving: 'register-1' },
    ],
    [
      'a player between the tab area and the sign-in',
      root([{ name: '(app)', key: 'app-1', state: tabs('profile') }, { name: 'player/[id]' }, signIn]),
      { href: '/(app)/profile', leaving: 'register-1' },
    ],
    ['the tab area already in front', root([{ name: '(app)', key: 'app-1', state: tabs('vod') }]), null],
  ])('with %s', (_case, state, exit) => {
    expect(tabAreaExit(state)).toEqual(exit);
  });
});
