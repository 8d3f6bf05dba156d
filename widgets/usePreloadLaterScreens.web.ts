import { useEffect } from 'react';

import { preloadLaterScreens } from './laterScreens';

// After the page's load event (the first screen's posters are in) and a moment more, so that these
// downloads never share the network with the first screen.
const AFTER_LOAD_MS = 2000;

/** Fetches the code of the screens a first visit does not open, once the first screen is drawn. */
export function usePreloadLaterScreens(): void {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const schedule = () => {
      timer = setTimeout(preloadLaterScreens, AFTER_LOAD_MS);
    };
    if (document.readyState === 'complete') schedule();
    else window.addEventListener('load', schedule, { once: true });
    return () => {
      window.removeEventListener('load', schedule);
      clearTimeout(timer);
    };
  }, []);
}
