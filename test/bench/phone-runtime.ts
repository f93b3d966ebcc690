// Three costs of Jest's runtime that the phone's has not, taken out of the benchmarks' registries
// (imported by a benchmark, before it launches anything):
// - A native view is a host component. React Native's NativeComponentRegistry.get and
//   requireNativeComponent register the view's config and return its name
//   (ReactNativeViewConfigRegistry.register), which the renderer creates views for. The preset's
//   stand-in for both is a class component that makes six jest.fn for each view it mounts
//   (mockNativeComponent): a tab item's glyph mounts at least three. Here both are React Native's
//   own.
// - A lazy export of react-native's index is a getter that requires its module. Metro's require
//   (metroRequire) answers a loaded module from its table (publicModule.exports); Jest's resolves
//   the name again at each read (jest-runtime's moduleRequire, getModuleID). Here a getter's first
//   read stays the value.
// - A native module is found by its name. expo-modules-core's requireNativeModule reads
//   globalThis.expo.modules[name], which ExpoModulesHostObject::get answers from its cache by
//   name. The preset's stand-in (jest-expo's attemptLookup) finds the module's mock through the
//   file names on the caller's stack, from stacktrace-js's getSync, and Jest maps each of its up to
//   100 frames through their source maps on the way: 11-15 ms of each launch, the Expo entry's
//   lookups. Here getSync reads the file names from V8's call sites, unmapped, which names the same
//   files: the preset still searches them and loads the same mocks.
// The preset's View and Text stay: their class stand-ins render as the components do.

// React Native's own modules, which the preset replaces.
for (const registry of [
  'react-native/Libraries/NativeComponent/NativeComponentRegistry',
  'react-native/Libraries/ReactNative/requireNativeComponent',
]) {
  jest.doMock(registry, () => jest.requireActual(registry));
}

jest.doMock('react-native', () => {
  const index = jest.requireActual<Record<string, unknown>>('react-native');
  for (const [name, property] of Object.entries(Object.getOwnPropertyDescriptors(index))) {
    const read = property.get;
    if (read === undefined || !property.configurable) continue;
    Object.defineProperty(index, name, {
      configurable: true,
      enumerable: property.enumerable,
      get() {
        const value: unknown = read.call(index);
        Object.defineProperty(index, name, {
          value,
          enumerable: property.enumerable,
          configurable: true,
          writable: true,
        });
        return value;
      },
    });
  }
  return index;
});

// The preset's setup file required it into this registry, before any launch resets it; the label
// says so only if the preset's lookups came here.
let unmappedLookups = 0;
const stackTrace = jest.requireActual<{ getSync: () => { fileName: string }[] }>('stacktrace-js');
stackTrace.getSync = function getSync() {
  unmappedLookups++;
  const prepare = Error.prepareStackTrace;
  Error.prepareStackTrace = (_error, sites) => sites;
  const holder: { stack?: NodeJS.CallSite[] } = {};
  try {
    Error.captureStackTrace(holder, getSync);
    // Read before prepareStackTrace is put back: V8 formats the stack at its first read.
    const sites = holder.stack ?? [];
    // As stacktrace-js's parser, which leaves out the frames that name no file.
    return sites.flatMap((site) => {
      const fileName = site.getFileName();
      return fileName ? [{ fileName }] : [];
    });
  } finally {
    Error.prepareStackTrace = prepare;
  }
};

// This file is transformed as the code it measures: a class it declares stays one only under the
// phone's transform (jest.bench.config.js, which the bench scripts run).
class AsWritten {}
const transform = String(AsWritten).startsWith('class')
  ? "the phone's Hermes transform"
  : "the tiers' transform, not the phone's (run by the bench scripts for it)";

/** What the benchmarks' lines say of it, once the apps have launched. */
export function runtimeLabel(): string {
  const lookups =
    unmappedLookups > 0
      ? 'native modules found without mapped stacks'
      : "native modules found as the preset finds them (its lookups never came to this file's)";
  return `${transform}, native views as host components, react-native's exports read once, ${lookups}`;
}
