/*
 * Checks that integers are stored as decimal text and read back as numbers, and that malformed
 * text is rejected without being erased.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { loadInteger, saveInteger } from './shared-prefs';

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

test('nothing stored is no value; a stored integer comes back as a number', async () => {
  await expect(loadInteger('count')).resolves.toBeUndefined();
  await saveInteger('count', -12);
  await expect(AsyncStorage.getItem('count')).resolves.toBe('-12');
  await expect(loadInteger('count')).resolves.toBe(-12);
});

// Number would turn ' 1' and '1e0' into 1, so these cases demand a check of the text itself, not
// of the converted value.
test.each(['abc', '1.5', ' 1', '1e0'])(
  'stored "%s" fails with a TypeError naming the key and stays stored',
  async (stored) => {
    await AsyncStorage.setItem('count', stored);
    await expect(loadInteger('count')).rejects.toThrow(
      new TypeError(`Stored count is not an integer: ${JSON.stringify(stored)}`),
    );
    await expect(AsyncStorage.getItem('count')).resolves.toBe(stored);
  },
);
