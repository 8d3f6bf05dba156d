import { act, render, screen } from '@testing-library/react-native';
import { useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import RootLayout from '../../routes/_layout';
import { authState, realUser } from '../../widgets/testing/authHarness';
import { AuthContext } from '../auth/context';
import type { AuthState } from '../auth/types';
import { getVodCategories, getVodStreams } from '../backend/functions';
import { startLaunch } from './startLaunch';

jest.mock('expo-font', () => ({ useFonts: jest.fn() }));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve()),
  hideAsync: jest.fn(() => Promise.resolve()),
}));
jest.mock('expo-router', () => ({ Stack: () => <MockText>Pile des écrans</MockText> }));
jest.mock('../../widgets/gates/RootStack', () => ({ RootStack: () => <MockText>Pile des écrans</MockText> }));
jest.mock('expo-status-bar', () => ({ StatusBar: () => null }));
jest.mock('./startLaunch', () => ({
  startLaunch: jest.fn(() => {
    mockLoadOrder.push('network');
    return new Promise(() => {});
  }),
}));
jest.mock('expo-router/entry', () => {
  mockLoadOrder.push('navigation');
  return {};
});
jest.mock('../backend/functions', () => ({
  getVodCategories: jest.fn(() => new Promise(() => {})),
  getVodStreams: jest.fn(() => new Promise(() => {})),
}));
// The sign-in state as the test sets it, standing in for the authentication service.
jest.mock('../auth/AuthProvider', () => ({
  AuthProvider: ({ children }: { children: ReactNode }) => (
    <MockAuthContext.Provider value={mockAuth.current}>{children}</MockAuthContext.Provider>
  ),
}));

const mockLoadOrder: string[] = [];
const MockText = Text;
const MockAuthContext = AuthContext;
const mockAuth: { current: AuthState } = { current: authState() };
const fonts = jest.mocked(useFonts);

describe('the launch', () => {
  it('puts its network work on the wire before the navigation code is evaluated', () => {
    jest.requireActual('../../index');
    expect(mockLoadOrder).toEqual(['network', 'navigation']);
  });

  it('leaves the network work to the entry, not to the first draw', () => {
    jest.mocked(startLaunch).mockClear();
    mockAuth.current = authState({ user: realUser, initializing: true });
    fonts.mockReturnValue([false, null]);
    render(<RootLayout />);
    expect(startLaunch).not.toHaveBeenCalled();
  });

  it('asks for the Films categories while the faces still load, and draws nothing until they are in', () => {
    mockAuth.current = authState({ user: realUser, initializing: true });
    fonts.mockReturnValue([false, null]);
    const view = render(<RootLayout />);

    expect(getVodCategories).toHaveBeenCalledTimes(1);
    expect(getVodStreams).not.toHaveBeenCalled();
    expect(screen.queryByText('Pile des écrans')).toBeNull();
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();

    fonts.mockReturnValue([true, null]);
    act(() => view.rerender(<RootLayout />));
    expect(screen.getByText('Pile des écrans')).toBeTruthy();
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
    expect(getVodCategories).toHaveBeenCalledTimes(1);
  });
});
