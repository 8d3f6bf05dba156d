import { AppState } from 'react-native';

/** Calls `onHint` whenever the app comes back to the foreground: the network may have come back with it. */
export function followConnectionHints(onHint: () => void): void {
  AppState.addEventListener('change', (state) => {
    if (state === 'active') onHint();
  });
}
