/*
 * Checks that a role survives as its position in SiteRole.values under the key "role", and how
 * loading behaves on missing, invalid and late values. Tests write raw text through AsyncStorage
 * to set up a load, or read it back after a save. AsyncStorage is a Jest mock that also keeps
 * values, so single calls can be made to hang or fail.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { TimeoutError } from '../time-limit';
import { loadRolePref, roleReadLimitMs, saveRolePref } from './role-preference';
import { SiteRole } from './site-role';

beforeEach(async () => {
  await AsyncStorage.clear();
  // Drops recorded calls but keeps implementations, so the store goes on working.
  jest.clearAllMocks();
});

describe('loadRolePref', () => {
  test('answers the guest when nothing is stored', async () => {
    await expect(loadRolePref()).resolves.toBe(SiteRole.guest);
  });

  test('ignores other keys', async () => {
    await AsyncStorage.setItem('roles', '7');
    await expect(loadRolePref()).resolves.toBe(SiteRole.guest);
  });

  // Covers both ends of the range. Position 8 is the guest, the same answer as an empty store.
  test.each([
    ['0', SiteRole.commonDoctor],
    ['5', SiteRole.patient],
    ['6', SiteRole.doctor],
    ['7', SiteRole.admin],
    ['8', SiteRole.guest],
  ])('stored %s answers %s', async (stored, role) => {
    await AsyncStorage.setItem('role', stored);
    await expect(loadRolePref()).resolves.toBe(role);
  });

  // Integers without an entry in SiteRole.values give RangeError. The others fail as non-integers,
  // even " 1" and "1e0", which Number() would read as 1.
  test.each([
    ['9', RangeError],
    ['-1', RangeError],
    ['100', RangeError],
    ['abc', TypeError],
    ['1.5', TypeError],
    [' 1', TypeError],
    ['1e0', TypeError],
  ])('stored "%s" fails with %p and stays stored', async (stored, errorType) => {
    await AsyncStorage.setItem('role', stored);
    // The setItem above was recorded too, and would break the check that loading writes nothing.
    jest.clearAllMocks();

    await expect(loadRolePref()).rejects.toBeInstanceOf(errorType);

    expect(AsyncStorage.setItem).not.toHaveBeenCalled();
    expect(AsyncStorage.removeItem).not.toHaveBeenCalled();
    await expect(AsyncStorage.getItem('role')).resolves.toBe(stored);
  });
});

describe('loadRolePref against a store that does not answer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('fails with a TimeoutError at the limit, and a late answer changes nothing', async () => {
    let answer!: (stored: string) => void;
    // Only the next getItem call gets this pending promise, whose resolver is kept in `answer`.
    jest
      .mocked(AsyncStorage.getItem)
      .mockReturnValueOnce(new Promise<string | null>((resolve) => (answer = resolve)));
    const outcome = jest.fn();
    // Both handlers are attached before the clock moves, so the rejection is handled when it
    // comes.
    void loadRolePref().then(
      (role) => outcome('role', role),
      (error: unknown) => outcome('error', error),
    );

    await jest.advanceTimersByTimeAsync(roleReadLimitMs - 1);
    expect(outcome).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toHaveBeenCalledTimes(1);
    expect(outcome.mock.calls[0][0]).toBe('error');
    expect(outcome.mock.calls[0][1]).toBeInstanceOf(TimeoutError);

    // A stored "7" would mean the admin, but the load has already failed and must not report
    // twice.
    answer('7');
    await jest.advanceTimersByTimeAsync(0);
    expect(outcome).toHaveBeenCalledTimes(1);
  });
});

describe('saveRolePref', () => {
  test('stores the role position as an integer, and a later load answers that role', async () => {
    await saveRolePref(SiteRole.admin);
    await expect(AsyncStorage.getItem('role')).resolves.toBe('7');
    await expect(loadRolePref()).resolves.toBe(SiteRole.admin);
  });

  // Each role is wrapped in its own array because test.each spreads a row into arguments.
  test.each(SiteRole.values.map((role) => [role] as const))(
    '%s survives a save and load',
    async (role) => {
      await saveRolePref(role);
      await expect(loadRolePref()).resolves.toBe(role);
    },
  );

  // The saves start in the order 6, 8, 4, so "4" must remain.
  test('the last of several saves started without waiting is the one that stays', async () => {
    const writes = [
      saveRolePref(SiteRole.doctor),
      saveRolePref(SiteRole.guest),
      saveRolePref(SiteRole.lecturer),
    ];
    await Promise.all(writes);
    await expect(AsyncStorage.getItem('role')).resolves.toBe('4');
    await expect(loadRolePref()).resolves.toBe(SiteRole.lecturer);
  });

  test('fails with the store error when the write fails', async () => {
    const failure = new Error('disk full');
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(failure);
    // toBe requires the very same error object, so the store's error must arrive unwrapped.
    await expect(saveRolePref(SiteRole.doctor)).rejects.toBe(failure);
  });
});
