import AsyncStorage from '@react-native-async-storage/async-storage';

// Read once per process, then held: the player reads its settings at every open.
const held = new Map<string, unknown>();

/** A value kept on this device under `key`, or null when none is stored or it cannot be read. */
export async function readDeviceValue<T>(key: string): Promise<T | null> {
  if (held.has(key)) return held.get(key) as T;
  try {
    const raw = await AsyncStorage.getItem(key);
    const value = raw === null ? null : (JSON.parse(raw) as T);
    held.set(key, value);
    return value;
  } catch {
    return null;
  }
}

/** The value held at once for this process, or undefined before the first read. */
export function heldDeviceValue<T>(key: string): T | null | undefined {
  return held.has(key) ? (held.get(key) as T | null) : undefined;
}

/** Keeps the value on this device; a failed write keeps it for the rest of the process only. */
export async function writeDeviceValue(key: string, value: unknown): Promise<void> {
  held.set(key, value);
  try {
    await AsyncStorage.setItem(key, JSON.stringify(value));
  } catch {
    // Nothing lost but the setting's survival after a restart.
  }
}

/** Forgets what the process holds, as a restart would. */
export function forgetHeldDeviceValues(): void {
  held.clear();
}
