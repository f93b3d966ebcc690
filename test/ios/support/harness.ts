// The iPhone for the shared harness: one WebKit engine (its helper process on its own display) per
// test file, a website data store and proxy a device.
import { WebKitEngine } from '../web-view';
import { phoneHarness, type Harness } from '../../shared/harness';
import { launchApp, type LaunchedApp } from './app';
import { IOSDevice, type IOSDeviceOptions } from './device';

export type IOSHarness = Harness<WebKitEngine, IOSDevice, IOSDeviceOptions, LaunchedApp>;

export function iosHarness(): IOSHarness {
  return phoneHarness<WebKitEngine, IOSDevice, IOSDeviceOptions, LaunchedApp>({
    start: () => WebKitEngine.start(),
    stop: (engine) => engine.close(),
    newDevice: (engine, options) => IOSDevice.create(engine, options),
    isDevice: (value): value is IOSDevice => value instanceof IOSDevice,
    launch: launchApp,
  });
}
