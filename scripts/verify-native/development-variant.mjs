// The development variant (APP_VARIANT=development), as `expo config --type introspect` resolves
// its mods: what differs from the store build that the prebuild made.
import { apsEnvironmentOf } from './ios-push.mjs';
import { appTransportSecurity } from './ios-app.mjs';

export function checkDevelopmentVariant(config, report) {
  const { android, ios } = config;
  report.check(
    'without APP_IDENTIFIER both platforms take the development default',
    typeof android?.package === 'string' && android.package === ios?.bundleIdentifier,
    `Android package ${android?.package}, iOS bundle ${ios?.bundleIdentifier}`,
  );
  report.result(
    'NSAppTransportSecurity adds NSAllowsLocalNetworking (Metro on the local network)',
    appTransportSecurity(ios?.infoPlist?.NSAppTransportSecurity, 'development'),
  );
  report.result(
    'entitlement aps-environment development (APNs sandbox)',
    apsEnvironmentOf(ios?.entitlements, 'development'),
  );
}
