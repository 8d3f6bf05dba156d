import { useCallback, useEffect, useState } from 'react';

import type { FullScreen } from './useFullScreen';

/**
 * The whole page in full screen, not the video element alone, so the app's own controls and menus stay
 * over the picture. Leaving the player leaves full screen too.
 */
export function useFullScreen(): FullScreen {
  const supported = typeof document !== 'undefined' && document.fullscreenEnabled === true;
  const [active, setActive] = useState(() => supported && document.fullscreenElement !== null);

  useEffect(() => {
    if (!supported) return;
    const onChange = () => setActive(document.fullscreenElement !== null);
    document.addEventListener('fullscreenchange', onChange);
    return () => {
      document.removeEventListener('fullscreenchange', onChange);
      if (document.fullscreenElement) document.exitFullscreen().catch(() => undefined);
    };
  }, [supported]);

  const toggle = useCallback(() => {
    if (!supported) return;
    // A refusal (no user gesture behind it) leaves the window as it was.
    if (document.fullscreenElement) document.exitFullscreen().catch(() => undefined);
    else document.documentElement.requestFullscreen().catch(() => undefined);
  }, [supported]);

  return { supported, active, toggle };
}
