// Every picture the tier takes: a table of looks, screens and states.

/** The phones: size in dp (Android) or pt (iOS), device scale, and the system bars' insets. */
export const devices = {
  android: {
    look: 'android',
    width: 412,
    height: 915,
    scale: 2.625,
    insets: { top: 24, bottom: 48, left: 0, right: 0 },
  },
  androidLandscape: {
    look: 'android',
    width: 915,
    height: 412,
    scale: 2.625,
    // Three-button navigation moves to the right-hand edge when the phone turns.
    insets: { top: 24, bottom: 0, left: 0, right: 48 },
  },
  android360: {
    look: 'android',
    width: 360,
    height: 800,
    scale: 3,
    insets: { top: 24, bottom: 48, left: 0, right: 0 },
  },
  android320: {
    look: 'android',
    width: 320,
    height: 640,
    scale: 2,
    insets: { top: 24, bottom: 48, left: 0, right: 0 },
  },
  ios: {
    look: 'ios',
    width: 393,
    height: 852,
    scale: 3,
    insets: { top: 59, bottom: 34, left: 0, right: 0 },
  },
  iosLandscape: {
    look: 'ios',
    width: 852,
    height: 393,
    scale: 3,
    insets: { top: 0, bottom: 21, left: 59, right: 59 },
  },
  ios375: {
    look: 'ios',
    width: 375,
    height: 667,
    scale: 2,
    insets: { top: 20, bottom: 0, left: 0, right: 0 },
  },
  ios320: {
    look: 'ios',
    width: 320,
    height: 568,
    scale: 2,
    insets: { top: 20, bottom: 0, left: 0, right: 0 },
  },
};

/** The largest system font size: Android's 200 %, iOS's largest accessibility size. */
export const largestFontScale = { android: 2, ios: 3.571 };

/**
 * Each entry becomes one first-tab shot per look, and the string goes unchanged into the shot's
 * name and title, so renaming a role here renames its pictures, and a duplicate would give two
 * shots the same name. The fixed shots in forLook spell out 'doctor' and 'patient' themselves and
 * don't follow this list.
 */
const roles = [
  'commonDoctor',
  'secondDoctor',
  'superuser',
  'assistant',
  'lecturer',
  'patient',
  'doctor',
  'admin',
  'guest',
];

/**
 * Builds one look's list: a shot for each of the nine roles, then eight fixed ones, 17 in all. The
 * look prefixes every name, which keeps the android and ios lists from colliding when they are
 * joined. Anything other than 'android' selects the iOS phones, but largestFontScale is indexed by
 * the look itself, so a third look would leave the scale undefined.
 */
function forLook(look) {
  const base = look === 'android' ? devices.android : devices.ios;
  const landscape = look === 'android' ? devices.androidLandscape : devices.iosLandscape;
  // Wide and narrow are relative to each other: both phones are narrower than the base one (360
  // and 320 against 412, or 375 and 320 against 393). Their widths feed the names, giving for
  // example android-360 and ios-320.
  const [wide, narrow] =
    look === 'android'
      ? [devices.android360, devices.android320]
      : [devices.ios375, devices.ios320];
  // The scale is both passed on as fontScale and printed in the titles. For Android, scaledSize in
  // font-scale.ts handles 1 and 2 and throws on any other value.
  const largest = largestFontScale[look];
  // Tab numbers count from zero, so tab 3 is the fourth tab and tab 1 the second. Shots at the
  // normal text size leave fontScale out. labelsFit is set on the wide, landscape and largest-font
  // shots, and left off the narrow phone and the role shots.
  return [
    ...roles.map((role) => ({
      name: `${look}-${role}`,
      title: `${role}, first tab`,
      device: base,
      role,
      state: 'page',
    })),
    {
      name: `${look}-doctor-tab-3`,
      title: 'doctor, fourth tab tapped',
      device: base,
      role: 'doctor',
      state: 'tapped',
      tab: 3,
    },
    {
      name: `${look}-loading`,
      title: 'a tab tapped, its page loading',
      device: base,
      role: 'doctor',
      state: 'loading',
      tab: 1,
    },
    {
      name: `${look}-offline`,
      title: 'offline frame',
      device: base,
      role: 'doctor',
      state: 'offline',
    },
    {
      name: `${look}-${wide.width}`,
      title: `${wide.width} wide`,
      device: wide,
      role: 'patient',
      state: 'page',
      labelsFit: true,
    },
    {
      name: `${look}-${narrow.width}`,
      title: `${narrow.width} wide`,
      device: narrow,
      role: 'patient',
      state: 'page',
    },
    {
      name: `${look}-landscape`,
      title: 'landscape',
      device: landscape,
      role: 'patient',
      state: 'page',
      labelsFit: true,
    },
    {
      name: `${look}-largest-font-${wide.width}`,
      title: `largest font size (${largest}), ${wide.width} wide`,
      device: wide,
      fontScale: largest,
      role: 'patient',
      state: 'page',
      labelsFit: true,
    },
    {
      name: `${look}-largest-font-offline`,
      title: `largest font size (${largest}), offline frame`,
      device: base,
      fontScale: largest,
      role: 'patient',
      state: 'offline',
      labelsFit: true,
    },
  ];
}

/**
 * Holds 37 shots: 17 for each look and three more for iOS. The increased-contrast shots stay
 * outside forLook because the setting exists on iOS alone; they repeat the page, loading and
 * offline states on the base phone.
 */
export const shots = [
  ...forLook('android'),
  ...forLook('ios'),
  {
    name: 'ios-increased-contrast',
    title: 'increased contrast (darker system colours)',
    device: devices.ios,
    darkerSystemColors: true,
    role: 'doctor',
    state: 'page',
  },
  {
    name: 'ios-increased-contrast-loading',
    title: 'increased contrast, a page loading',
    device: devices.ios,
    darkerSystemColors: true,
    role: 'doctor',
    state: 'loading',
    tab: 1,
  },
  {
    name: 'ios-increased-contrast-offline',
    title: 'increased contrast, offline frame',
    device: devices.ios,
    darkerSystemColors: true,
    role: 'doctor',
    state: 'offline',
  },
];
