import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * The integer stored under `key`, or undefined when nothing is stored. A stored text that is not
 * an integer is left in place and rejected with a TypeError.
 */
export async function loadInteger(key: string): Promise<number | undefined> {
  const stored = await AsyncStorage.getItem(key);
  if (stored === null) return undefined;
  if (!/^-?\d+$/.test(stored)) {
    throw new TypeError(`Stored ${key} is not an integer: ${JSON.stringify(stored)}`);
  }
  return Number(stored);
}

/** Stores `value` under `key`. Writes are queued by the store in call order, so the last one stays. */
export function saveInteger(key: string, value: number): Promise<void> {
  return AsyncStorage.setItem(key, String(value));
}
