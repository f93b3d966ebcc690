import { requireNativeModule } from 'expo';

/**
 * expo-application's native module (ApplicationModule.kt, ApplicationModule.swift), its constants
 * as the system gives them: the package's JavaScript layer turns empty text into null.
 */
export interface ExpoApplicationModule {
  /** Android: Context.getPackageName; iOS: CFBundleIdentifier. */
  readonly applicationId: string | null | undefined;
  /** Android: PackageInfo.versionName; iOS: CFBundleShortVersionString. */
  readonly nativeApplicationVersion: string | null | undefined;
}

export function nativeApplication(): ExpoApplicationModule {
  return requireNativeModule<ExpoApplicationModule>('ExpoApplication');
}
