import { loadInteger, saveInteger } from '../platform/shared-prefs';
import { withTimeout } from '../time-limit';
import { SiteRole } from './site-role';

const roleKey = 'role';
/** The first page waits on the role read; a store that does not answer must not keep it empty. */
export const roleReadLimitMs = 2000;

/**
 * The stored role, or the guest when nothing is stored. A stored value that is not a role's
 * position is left in place and rejected: RangeError outside 0..8, TypeError for a non-integer;
 * a store that gives no answer within roleReadLimitMs fails with a TimeoutError.
 */
export async function loadRolePref(): Promise<SiteRole> {
  const position = await withTimeout('the role read', roleReadLimitMs, () => loadInteger(roleKey));
  if (position === undefined) return SiteRole.guest;
  const role = SiteRole.values[position];
  if (role === undefined) {
    throw new RangeError(
      `Stored ${roleKey} ${position} is not in 0..${SiteRole.values.length - 1}`,
    );
  }
  return role;
}

/** Stores the role's position; the last of several writes stays. */
export function saveRolePref(role: SiteRole): Promise<void> {
  return saveInteger(roleKey, role.index);
}
