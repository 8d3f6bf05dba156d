import { onIdTokenChanged } from 'firebase/auth';
import { useEffect, useRef } from 'react';

import { backendSettings } from '../config';
import { appCheckToken } from '../backend/appCheck';
import { auth } from '../backend/connection';
import { callableAddress } from '../backend/functionsAddress';
import { getDeviceId } from '../device';

/**
 * A page hidden or closed while its player holds a line gives the line back with a request the browser
 * sends on its way out (`keepalive`), whose tokens (sign-in and App Check) and device were read ahead,
 * since nothing can wait then. A page shown again calls `onReturn`, which asks for a line anew. A page whose video went to
 * the picture-in-picture window keeps playing and keeps its line.
 */
export function usePageExit(holding: boolean, onReturn: () => void): void {
  const returned = useRef(onReturn);
  useEffect(() => {
    returned.current = onReturn;
  });

  useEffect(() => {
    if (!holding) return;
    let token: string | null = null;
    let attestation: string | null = null;
    let deviceId: string | null = null;
    let released = false;
    const readToken = () => {
      auth.currentUser
        ?.getIdToken()
        .then((value) => {
          token = value;
        })
        .catch(() => {});
      // Renewed with the sign-in's token, well within the App Check token's hour.
      appCheckToken()
        .then((value) => {
          attestation = value;
        })
        .catch(() => {});
    };
    readToken();
    const stopToken = onIdTokenChanged(auth, readToken);
    getDeviceId()
      .then((value) => {
        deviceId = value;
      })
      .catch(() => {});

    const release = () => {
      if (released || !token || !deviceId || document.pictureInPictureElement) return;
      released = true;
      fetch(callableAddress(backendSettings, 'releasePlaybackLine'), {
        method: 'POST',
        keepalive: true,
        headers: {
          'Content-Type': 'application/json',
          Authorization: `Bearer ${token}`,
          ...(attestation ? { 'X-Firebase-AppCheck': attestation } : {}),
        },
        body: JSON.stringify({ data: { deviceId } }),
      }).catch(() => {});
    };
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') release();
      else if (released) {
        released = false;
        returned.current();
      }
    };
    window.addEventListener('pagehide', release);
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      stopToken();
      window.removeEventListener('pagehide', release);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [holding]);
}
