// The integration tiers' test environment. The app's siteUrl is read when its config is first
// imported, before any test code runs; so the two stub sites' listeners are bound here, on ports
// of the kernel's choosing, before the test file's first module, and siteUrl is the bound one.
// The stub sites take these listeners over; no port is ever probed, released and bound again.
const { createServer } = require('node:net');

const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

const heldListeners = Symbol.for('olmaren.stubSiteListeners');

function listen() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

module.exports = class HeldPortsEnvironment extends ReactNativeEnvironment {
  async setup() {
    await super.setup();
    const site = await listen();
    const otherHost = await listen();
    this.listeners = [site, otherHost];
    this.global[heldListeners] = { site, otherHost };
    this.global.process.env.EXPO_PUBLIC_SITE_URL = `http://127.0.0.1:${site.address().port}`;
  }

  async teardown() {
    for (const server of this.listeners ?? []) if (server.listening) server.close();
    await super.teardown();
  }
};
