import { AppState } from 'react-native';

/** Calls `onHint` when the browser says it is online again, and when the tab comes back into view. */
export function followConnectionHints(onHint: () => void): void {
  window.addEventListener('online', onHint);
  AppState.addEventListener('change', (state) => {
    if (state === 'active') onHint();
  });
}
