/*
 * Parses small Android manifests written as text and checks how the app's permission declarations
 * combine with those of its libraries, then which problems the combined list raises. The merge
 * cases run from text to manifest, to declarations, to merged entries. The rule cases start from
 * hand-made entries, so these must keep the fields that the merge returns.
 */
import { parseManifest } from './manifests.mjs';
import { declaredPermissions, mergePermissions, permissionProblems } from './permissions.mjs';

const write = 'android.permission.WRITE_EXTERNAL_STORAGE';

/** A manifest declaring one permission element with the given attributes. */
async function declaring(source: string, attributes: string) {
  const manifest = await parseManifest(
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android"
      xmlns:tools="http://schemas.android.com/tools">
      <uses-permission android:name="${write}" ${attributes}/>
    </manifest>`,
  );
  return declaredPermissions(manifest, source);
}

/**
 * An undefined app declares nothing, while an empty string declares the permission with no further
 * attributes; the table uses both. Libraries are named by position, lib1 then lib2, and those
 * names appear in the expected conflicts and sources.
 */
async function merge(app: string | undefined, ...libraries: string[]) {
  const own = app === undefined ? [] : await declaring('app', app);
  // Promise.all gives its results in input order whichever parse ends first, so lib1 stays ahead
  // of lib2. The case of two libraries with 28 and 32 expects 28, the first one's bound.
  const fromLibraries = (
    await Promise.all(libraries.map((attributes, i) => declaring(`lib${i + 1}`, attributes)))
  ).flat();
  // The elements made here share one tag and name, so a single merged entry is expected.
  const [merged] = mergePermissions(own, fromLibraries);
  return merged;
}

describe('the permission merge, as the manifest merger decides it', () => {
  it.each([
    // [case, app's element, libraries' elements, merged maxSdkVersion, conflicts]
    [
      'tools:replace keeps the app bound',
      'android:maxSdkVersion="28" tools:replace="android:maxSdkVersion"',
      ['android:maxSdkVersion="32"'],
      28,
      0,
    ],
    [
      'tools:replace among other attributes',
      'android:maxSdkVersion="28" tools:replace="android:required, android:maxSdkVersion"',
      ['android:maxSdkVersion="32"'],
      28,
      0,
    ],
    [
      'an equal bound is no conflict',
      'android:maxSdkVersion="28"',
      ['android:maxSdkVersion="28"'],
      28,
      0,
    ],
    ['a library without a bound leaves the app one', 'android:maxSdkVersion="28"', [''], 28, 0],
    [
      "a library's bound is added to an unbounded element",
      '',
      ['android:maxSdkVersion="32"'],
      32,
      0,
    ],
    [
      "tools:remove keeps the library's bound out",
      'tools:remove="android:maxSdkVersion"',
      ['android:maxSdkVersion="32"'],
      undefined,
      0,
    ],
    [
      'two libraries with different bounds conflict',
      undefined,
      ['android:maxSdkVersion="28"', 'android:maxSdkVersion="32"'],
      28,
      1,
    ],
  ])('%s', async (_case, app, libraries, maxSdk, conflicts) => {
    const merged = await merge(app, ...libraries);
    // tools:remove on an attribute drops the bound, not the permission, so that row expects false
    // here too.
    expect(merged.removed).toBe(false);
    expect(merged.maxSdk).toBe(maxSdk);
    expect(merged.conflicts).toHaveLength(conflicts);
  });

  it("does not let the app's own maxSdkVersion win without tools:replace", async () => {
    const merged = await merge('android:maxSdkVersion="28"', 'android:maxSdkVersion="32"');
    expect(merged.conflicts).toEqual(['app 28 against lib1 32']);
    expect(permissionProblems([merged]).conflicts).toEqual([
      `${write} maxSdkVersion: app 28 against lib1 32`,
    ]);
  });

  it('drops every library element when the app says tools:node="remove"', async () => {
    const merged = await merge('tools:node="remove"', 'android:maxSdkVersion="32"', '');
    // Sources still name the removed elements beside the app's own; lib2 declares no bound and so
    // has no "max" after it.
    expect(merged).toMatchObject({ removed: true, sources: ['app', 'lib1 (max 32)', 'lib2'] });
  });

  it('keeps uses-permission-sdk-23 apart from uses-permission', async () => {
    // Written out because declaring makes a single uses-permission element. Both elements here
    // share a name, so merging by name alone would give one entry instead of two.
    const manifest = await parseManifest(
      `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
        <uses-permission android:name="${write}" android:maxSdkVersion="28"/>
        <uses-permission-sdk-23 android:name="${write}"/>
      </manifest>`,
    );
    const merged = mergePermissions(declaredPermissions(manifest, 'app'), []);
    expect(merged.map((p) => [p.tag, p.maxSdk])).toEqual([
      ['uses-permission', 28],
      ['uses-permission-sdk-23', undefined],
    ]);
  });
});

describe("the app's permission rules", () => {
  const kept = (name: string, maxSdk?: number) => ({
    name: `android.permission.${name}`,
    tag: 'uses-permission',
    removed: false,
    maxSdk,
    sources: ['app'],
    conflicts: [],
  });
  const needed = [kept('INTERNET'), kept('POST_NOTIFICATIONS')];

  it('passes the permissions the app needs, WRITE_EXTERNAL_STORAGE up to Android 9', () => {
    expect(permissionProblems([...needed, kept('WRITE_EXTERNAL_STORAGE', 28)])).toEqual({
      conflicts: [],
      unexpected: [],
      unbounded: [],
      back: [],
      missing: [],
    });
  });

  it('names an unexpected, an unbounded, a blocked and a missing permission', () => {
    // One permission can be in two lists: RECEIVE_BOOT_COMPLETED is both unexpected and back.
    // WRITE_EXTERNAL_STORAGE has a bound, but 32 is above the 28 that passes, so it counts as
    // unbounded. The removed SYSTEM_ALERT_WINDOW is in no list.
    expect(
      permissionProblems([
        kept('INTERNET'),
        kept('CAMERA'),
        kept('WRITE_EXTERNAL_STORAGE', 32),
        kept('RECEIVE_BOOT_COMPLETED'),
        { ...kept('SYSTEM_ALERT_WINDOW'), removed: true },
      ]),
    ).toEqual({
      conflicts: [],
      unexpected: ['android.permission.CAMERA', 'android.permission.RECEIVE_BOOT_COMPLETED'],
      unbounded: ['android.permission.WRITE_EXTERNAL_STORAGE maxSdkVersion 32'],
      back: ['android.permission.RECEIVE_BOOT_COMPLETED'],
      missing: ['android.permission.POST_NOTIFICATIONS'],
    });
  });
});
