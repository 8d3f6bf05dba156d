import { useCallback, useEffect, useState } from 'react';

import { heldDeviceValue, readDeviceValue, writeDeviceValue } from './deviceStorage';

/** A setting kept on this device: the fallback until it has been read, then the stored value. */
export function useDeviceValue<T>(key: string, fallback: T): [T, (value: T) => void, boolean] {
  const [value, setValue] = useState<{ value: T; read: boolean }>(() => {
    const held = heldDeviceValue<T>(key);
    return held === undefined ? { value: fallback, read: false } : { value: held ?? fallback, read: true };
  });

  useEffect(() => {
    if (value.read) return;
    let current = true;
    readDeviceValue<T>(key).then((stored) => {
      if (current) setValue({ value: stored ?? fallback, read: true });
    });
    return () => {
      current = false;
    };
    // The fallback is a constant of the caller.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, value.read]);

  const change = useCallback(
    (next: T) => {
      setValue({ value: next, read: true });
      void writeDeviceValue(key, next);
    },
    [key],
  );
  return [value.value, change, value.read];
}
