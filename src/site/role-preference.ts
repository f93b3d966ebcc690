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

/** A role read as it stands: its promise, and its outcome once it has one. */
export interface RoleRead {
  readonly answer: Promise<SiteRole>;
  /** Set when the read has answered: the role, or why there is none. */
  readonly outcome: { role: SiteRole } | { error: unknown } | undefined;
}

let launchRead: { answer: Promise<SiteRole>; outcome: RoleRead['outcome'] } | undefined;

/**
 * The launch's role read. main() starts it before the app's modules load, so the store answers
 * meanwhile; the page takes the same read, and its outcome at once when it is already in.
 */
export function launchRoleRead(): RoleRead {
  if (launchRead === undefined) {
    const read: { answer: Promise<SiteRole>; outcome: RoleRead['outcome'] } = {
      answer: loadRolePref(),
      outcome: undefined,
    };
    read.answer.then(
      (role) => (read.outcome = { role }),
      (error: unknown) => (read.outcome = { error }),
    );
    launchRead = read;
  }
  return launchRead;
}
