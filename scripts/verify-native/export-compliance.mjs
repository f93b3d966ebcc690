// iOS: export compliance. The app encrypts nothing itself (only the system's TLS), which
// App Store Connect reads from ITSAppUsesNonExemptEncryption instead of asking at each upload.
import { outcome } from './report.mjs';

export const exportCompliance = (info) =>
  outcome(
    info?.ITSAppUsesNonExemptEncryption === false,
    String(info?.ITSAppUsesNonExemptEncryption ?? 'absent'),
  );

export function checkExportCompliance({ ios }, report) {
  report.section('iOS: export compliance');
  report.result(
    'Info.plist ITSAppUsesNonExemptEncryption false (only the system TLS)',
    exportCompliance(ios?.info),
  );
}
