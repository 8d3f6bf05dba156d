// The web build's platform library; its package publishes no types of its own.
declare module 'react-native-web' {
  import type { ReactElement } from 'react';

  /** A DOM element whose `style` takes the platform's style objects, compiled like a View's. */
  export function unstable_createElement(type: string, props: Record<string, unknown>): ReactElement;
}
