import { useCallback, useEffect, useRef, useState } from 'react';

import { CONTROLS_HIDE_MS } from '../constants';

export interface ControlsVisibility {
  visible: boolean;
  /** Hides the controls once the delay has passed since now, replacing any pending hide. */
  scheduleHide(): void;
  cancelHide(): void;
  /** A tap on the video: flips the controls, and a flip to visible starts the delay again. */
  toggle(): void;
  /** A key that acts on the playback: shows the controls and starts the delay again. */
  reveal(): void;
}

/** The video controls' one hide timer: shown at first, hidden after the delay without interaction. */
export function useControlsVisibility(): ControlsVisibility {
  const [visible, setVisible] = useState(true);
  const shown = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelHide = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  const scheduleHide = useCallback(() => {
    cancelHide();
    timer.current = setTimeout(() => {
      timer.current = null;
      shown.current = false;
      setVisible(false);
    }, CONTROLS_HIDE_MS);
  }, [cancelHide]);

  const reveal = useCallback(() => {
    shown.current = true;
    setVisible(true);
    scheduleHide();
  }, [scheduleHide]);

  const toggle = useCallback(() => {
    shown.current = !shown.current;
    setVisible(shown.current);
    if (shown.current) scheduleHide();
  }, [scheduleHide]);

  useEffect(() => {
    scheduleHide();
    return cancelHide;
  }, [scheduleHide, cancelHide]);

  return { visible, scheduleHide, cancelHide, toggle, reveal };
}
