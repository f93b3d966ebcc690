// Before everything else: its jest.mock calls must be registered before ./main is loaded.
import { events, launch, never, options, platformOptions, warn } from './testing/main-launch';

import { getApp } from '@react-native-firebase/app';
import { registerDeviceForRemoteMessages } from '@react-native-firebase/messaging';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import * as Notifications from './platform/expo-notifications';
describe('main', () => {
  const missingSetting = () =>
    Platform.OS === 'ios' ? 'GOOGLE_SERVICE_INFO_PLIST' : 'GOOGLE_SERVICES_JSON';

  test.each<[string, () => void, () => string, string]>([
    [
      'macOS',
      () => jest.replaceProperty(Platform, 'OS', 'macos'),
      () => 'DefaultFirebaseOptions have not been configured for macos',
      'frame mounted',
    ],
    [
      'Windows',
      () => jest.replaceProperty(Platform, 'OS', 'windows'),
      () => 'DefaultFirebaseOptions have not been configured for windows',
      'frame mounted',
    ],
    [
      'the web',
      () => jest.replaceProperty(Platform, 'OS', 'web'),
      () => 'DefaultFirebaseOptions are not supported for this platform.',
      'frame mounted',
    ],
    [
      'a build without the Firebase files',
      () => {
        (Constants as { expoConfig: unknown }).expoConfig = { extra: { firebase: {} } };
      },
      () => `it was built without ${missingSetting()}`,
      'frame mounted',
    ],
    [
      'push initialisation rejecting',
      () =>
        jest.mocked(getApp).mockImplementation(() => {
          throw new Error("No Firebase App '[DEFAULT]' has been created - call initializeApp()");
        }),
      () => "No Firebase App '[DEFAULT]' has been created",
      'frame mounted',
    ],
    [
      'a default app made from other Firebase files',
      () =>
        jest.mocked(getApp).mockImplementation(() => {
          events.push('push service ready');
          const other = { ...platformOptions(), appId: '1:20000000002:android:ff' };
          return { name: '[DEFAULT]', options: other } as ReturnType<typeof getApp>;
        }),
      () => "the push service's default app was not made from this build's Firebase file",
      'push service ready',
    ],
    [
      'channel creation rejecting',
      () => {
        jest.replaceProperty(Platform, 'OS', 'android');
        jest
          .mocked(Notifications.setNotificationChannelAsync)
          .mockRejectedValue(new Error('channel refused\nby the system'));
      },
      () => 'channel refused by the system',
      'handler set',
    ],
    [
      'channel creation never answering',
      () => {
        jest.replaceProperty(Platform, 'OS', 'android');
        jest.mocked(Notifications.setNotificationChannelAsync).mockImplementation(never);
      },
      () => 'the notification channel creation gave no answer within 15000 ms',
      'handler set',
    ],
    [
      'the iOS registration for remote messages failing',
      () => {
        jest.replaceProperty(Platform, 'OS', 'ios');
        jest
          .mocked(registerDeviceForRemoteMessages)
          .mockRejectedValue(new Error('[messaging/registration-timeout] no APNs answer'));
      },
      () => '[messaging/registration-timeout] no APNs answer',
      'remote messages checked',
    ],
    [
      'an error whose text quotes the API key',
      () =>
        jest.mocked(getApp).mockImplementation(() => {
          throw new Error(`bad key ${platformOptions().apiKey}`);
        }),
      () => 'bad key <redacted>',
      'frame mounted',
    ],
  ])(
    'on %s: logs one line, shows the frame and the page, and no registration may go ahead',
    async (_, arrange, message, lastStep) => {
      arrange();
      const { outcome } = await launch(100);
      expect(outcome).toBe('resolved');

      expect(warn).toHaveBeenCalledTimes(1);
      const [line] = warn.mock.calls[0];
      expect(line).toMatch(/^Push notifications are off for this launch: /);
      expect(line).toContain(message());
      expect(line).not.toMatch(/\n/);
      expect(line).not.toContain(options.android.apiKey);
      expect(line).not.toContain(options.ios.apiKey);

      // The failing step ends the push set-up: no later step runs, readiness is settled failed.
      const withoutLift = events.filter((e) => e !== 'launch screen lifted');
      expect(withoutLift.slice(0, 3)).toEqual([
        'launch screen held',
        'root registered',
        'frame mounted',
      ]);
      expect(withoutLift.slice(withoutLift.lastIndexOf(lastStep) + 1)).toEqual(['push failed']);
      expect(events).toContain('launch screen lifted');
      expect(Notifications.requestPermissionsAsync).not.toHaveBeenCalled();
    },
  );

  test('a failed permission request is one line of its own; push stays on', async () => {
    jest
      .mocked(Notifications.requestPermissionsAsync)
      .mockRejectedValue(new Error('permission request failed'));
    await launch(0);
    expect(warn.mock.calls).toEqual([
      ['The notification permission request failed: Error: permission request failed'],
    ]);
    expect(events).toContain('push ready');
    expect(events).toContain('foreground messages subscribed');
    expect(events).not.toContain('push failed');
  });
});
