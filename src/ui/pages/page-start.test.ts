/*
 * Checks how the page state picks its role at launch and asks for that role's first tab.
 * initCurrentRole uses the outcome of the launch read at once if there is one, and otherwise waits
 * for the read; a read that fails or takes too long leads to the guest. Most tests replace single
 * dependencies through setUp and look at its call log, while a few run the real role reading
 * against AsyncStorage. Failures must still load a page and give one log line of limited length.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { errorTextLimit } from '../../error-text';
import { loadRolePref, roleReadLimitMs, type RoleRead } from '../../site/role-preference';
import { SiteRole } from '../../site/site-role';
import { flush, setUp, site } from './testing/page-state';

describe('page start', () => {
  test.each([
    ['nothing stored', SiteRole.guest, '/info/pat/500'],
    ['a stored doctor', SiteRole.doctor, '/doc/pat/list'],
    ['a stored superuser', SiteRole.superuser, '/sup/cab/list'],
  ])(
    '%s: the role is assigned without an update and its first tab loads',
    async (_, role, path) => {
      const { state, calls, updates } = setUp({ loadRolePref: () => Promise.resolve(role) });
      await state.initCurrentRole();
      // The whole log is compared, so this also shows that no stop and no role write went with the
      // load.
      expect(calls).toEqual([`load ${site}${path}`]);
      // The state's own field changes at once while the published snapshot lags behind. Code that
      // needs the role during start has to read the field.
      expect(state.current.currentRole).toBe(role);
      // The tab bar keeps the guest's tabs until the next state update.
      expect(state.getSnapshot().currentRole).toBe(SiteRole.guest);
      expect(updates).not.toHaveBeenCalled();
      // The first event that publishes an update brings the snapshot level with the field.
      state.onLoadStarted();
      expect(state.getSnapshot().currentRole).toBe(role);
    },
  );

  // The kind of error makes no difference: bad data and a broken store both end with the guest.
  test.each([
    ['out of range', new RangeError('Stored role 9 is not in 0..8')],
    ['not an integer', new TypeError('Stored role is not an integer')],
    ['store failure', new Error('storage unavailable')],
  ])('a role that cannot be read (%s) starts the guest and still loads', async (_, error) => {
    const { state, calls, deps } = setUp({ loadRolePref: () => Promise.reject(error) });
    await state.initCurrentRole();
    expect(state.current.currentRole).toBe(SiteRole.guest);
    expect(calls).toEqual([`load ${site}/info/pat/500`]);
    expect(deps.warn).toHaveBeenCalledTimes(1);
    // Nothing is written: the stored value waits for the next role change.
    expect(deps.saveRolePref).not.toHaveBeenCalled();
  });
});

describe('page start after the launch role read has answered', () => {
  // [case, the read's outcome, the role taken, log lines]
  test.each<[string, NonNullable<RoleRead['outcome']>, SiteRole, number]>([
    ['a stored doctor', { role: SiteRole.doctor }, SiteRole.doctor, 0],
    ['a store failure', { error: new Error('storage unavailable') }, SiteRole.guest, 1],
  ])(
    '%s: the first tab is requested at once, with no stop and no second read',
    (_, outcome, role, lines) => {
      const { state, calls, deps } = setUp({ roleReadOutcome: () => outcome });
      // Not awaited on purpose: the checks below run before any promise callback can, so a request
      // made even one microtask later would fail them.
      void state.initCurrentRole();
      // Synchronously: the request is made in the same commit that mounts the web view.
      expect(calls).toEqual([`load ${site}${role.tabs[0].path}`]);
      expect(state.current.currentRole).toBe(role);
      expect(deps.loadRolePref).not.toHaveBeenCalled();
      expect(deps.warn).toHaveBeenCalledTimes(lines);
    },
  );

  test('a read still on its way is waited for', async () => {
    const { state, calls } = setUp({
      roleReadOutcome: () => undefined,
      loadRolePref: () => Promise.resolve(SiteRole.patient),
    });
    // The promise is kept rather than awaited, so that the empty log can be checked while the read
    // is still on its way.
    const started = state.initCurrentRole();
    expect(calls).toEqual([]);
    await started;
    expect(calls).toEqual([`load ${site}${SiteRole.patient.tabs[0].path}`]);
  });
});

describe('the launch role read', () => {
  test('is one read, its outcome kept once it has answered', async () => {
    // The store holds the role's index as text, not its name.
    await AsyncStorage.setItem('role', String(SiteRole.doctor.index));
    const getItem = jest.spyOn(AsyncStorage, 'getItem');
    let module!: typeof import('../../site/role-preference');
    // Loads a fresh copy of the module, whose single read has not begun. The copy imported at the
    // top could already hold an outcome.
    jest.isolateModules(() => {
      module = require('../../site/role-preference');
    });
    const read = module.launchRoleRead();
    // Checked before anything is awaited, while the read cannot have answered yet.
    expect(read.outcome).toBeUndefined();
    // The isolated registry has its own roles: compared by name.
    expect((await read.answer).name).toBe('doctor');
    expect(read.outcome).toEqual({ role: await read.answer });
    // The same object comes back after the answer too, so callers share one outcome and the store
    // is asked once.
    expect(module.launchRoleRead()).toBe(read);
    expect(getItem).toHaveBeenCalledTimes(1);
    getItem.mockRestore();
    await AsyncStorage.clear();
  });
});

describe('page start whatever the role read answers', () => {
  // Built by a function, so each test makes its own value. Turning either of these two into text
  // throws, which would break a log line that simply joined them to a string.
  const noPrototype = () => Object.create(null) as object;
  const throwingToString = () => ({
    toString() {
      throw new Error('no text');
    },
  });

  // [case, the rejection, what the log line must then hold]
  test.each<[string, () => unknown, string]>([
    ['a value with no prototype', noPrototype, 'an unprintable object'],
    ['a value whose toString throws', throwingToString, 'an unprintable object'],
    ['undefined', () => undefined, 'undefined'],
    ['a 1 MB message', () => new TypeError('x'.repeat(1_000_000)), 'TypeError: xxx'],
  ])('a rejection with %s starts the guest with one bounded log line', async (_, reason, text) => {
    // The rejection is created when the read is called, so it is never left without a handler.
    const { state, calls, deps } = setUp({ loadRolePref: () => Promise.reject(reason()) });
    await state.initCurrentRole();
    expect(calls).toEqual([`load ${site}/info/pat/500`]);
    expect(deps.warn).toHaveBeenCalledTimes(1);
    const [line] = jest.mocked(deps.warn).mock.calls[0];
    expect(line).toContain(text);
    // The 100 characters are room for the words around the error text. With a message of 1,000,000
    // characters the line passes only if the message was cut.
    expect(line.length).toBeLessThan(errorTextLimit + 100);
  });

  test('a stored role of 1 MB gives a bounded log line', async () => {
    await AsyncStorage.setItem('role', 'x'.repeat(1_000_000));
    // Uses the real loadRolePref, so the oversized value takes the same path as a stored role does
    // in the app.
    const { state, calls, deps } = setUp({ loadRolePref });
    await state.initCurrentRole();
    expect(calls).toEqual([`load ${site}/info/pat/500`]);
    expect(deps.warn).toHaveBeenCalledTimes(1);
    expect(jest.mocked(deps.warn).mock.calls[0][0].length).toBeLessThan(errorTextLimit + 100);
    // Storage is shared by the tests in this file, so the value must not stay for later reads.
    await AsyncStorage.clear();
  });

  describe('a store that never answers', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    test('the guest page loads at the limit, with one log line', async () => {
      // Replaces a single getItem call with a promise that never settles; calls after it behave as
      // before.
      jest.mocked(AsyncStorage.getItem).mockReturnValueOnce(new Promise<never>(() => {}));
      const { state, calls, deps } = setUp({ loadRolePref });
      // Awaiting here would hang: the start can finish only when the test moves the clock.
      void state.initCurrentRole();
      // The async form also runs promise callbacks between timers, which the start depends on. One
      // millisecond before the limit nothing may have loaded; the next step lands exactly on it.
      await jest.advanceTimersByTimeAsync(roleReadLimitMs - 1);
      expect(calls).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      expect(calls).toEqual([`load ${site}/info/pat/500`]);
      expect(state.current.currentRole).toBe(SiteRole.guest);
      expect(deps.warn).toHaveBeenCalledTimes(1);
      expect(jest.mocked(deps.warn).mock.calls[0][0]).toContain('TimeoutError');
    });
  });

  test.each([
    ['a value with no prototype', noPrototype],
    ['a value whose toString throws', throwingToString],
  ])('a role write rejected with %s is logged once', async (_, reason) => {
    // setCurrentRole does not hand back the write's promise, so flush gives the rejection time to
    // be caught and logged.
    const { state, deps } = setUp({ saveRolePref: () => Promise.reject(reason()) });
    state.setCurrentRole(SiteRole.patient);
    await flush();
    expect(deps.warn).toHaveBeenCalledTimes(1);
    expect(deps.warn).toHaveBeenCalledWith('Role not stored: an unprintable object');
    // A failed write does not undo the change: the patient stays in use for this run although it
    // was not stored.
    expect(state.getSnapshot().currentRole).toBe(SiteRole.patient);
  });
});
