import AsyncStorage from '@react-native-async-storage/async-storage';

import { SiteRole } from '../site/site-role';
import { withTimeout } from '../time-limit';

export const roleKey = 'role';
/** The first page waits on the role read; a store that does not answer must not keep it empty. */
export const roleReadLimitMs = 2000;

/**
 * The stored role, or the guest when nothing is stored. A stored value that is not a role's
 * position is left in place and rejected: RangeError outside 0..8, TypeError for a non-integer;
 * a store that gives no answer within roleReadLimitMs fails with a TimeoutError.
 */
export async function loadRolePref(): Promise<SiteRole> {
  const stored = await withTimeout('the role read', roleReadLimitMs, () =>
    AsyncStorage.getItem(roleKey),
  );
  if (stored === null) return SiteRole.guest;
  if (!/^-?\d+$/.test(stored)) {
    throw new TypeError(`Stored ${roleKey} is not an integer: ${JSON.stringify(stored)}`);
  }
  const position = Number(stored);
  const role = SiteRole.values[position];
  if (role === undefined) {
    throw new RangeError(
      `Stored ${roleKey} ${position} is not in 0..${SiteRole.values.length - 1}`,
    );
  }
  return role;
}

/** Stores the role's position. Writes are queued by the store in call order, so the last one stays. */
export function saveRolePref(role: SiteRole): Promise<void> {
  return AsyncStorage.setItem(roleKey, String(role.index));
}
