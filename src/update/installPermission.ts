// Installing the app's own updates on Android: since Android 8 a package may install others only once the
// user has turned on "Install unknown apps" for it. The app's native module says whether that is on, and the
// system page for the switch is opened by its intent.
import * as IntentLauncher from 'expo-intent-launcher';
import { requireOptionalNativeModule } from 'expo-modules-core';

import type { InstallPermission } from './installPermission.types';

/** The app's Android package, as app.json names it. */
const APP_PACKAGE = 'com.kovlin.app';

interface PackagesModule {
  canInstallPackages(): boolean;
}

export const installPermission: InstallPermission = {
  /**
   * True on phones that have no such switch (before Android 8) and in a build without the app's own native
   * module (Expo Go), where nothing can be asked: the installer is then tried as it is.
   */
  allowed() {
    const native = requireOptionalNativeModule<PackagesModule>('KovlinExactAlarms');
    if (!native || typeof native.canInstallPackages !== 'function') return true;
    try {
      return native.canInstallPackages() !== false;
    } catch {
      return true;
    }
  },

  async openSettings() {
    try {
      await IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.MANAGE_UNKNOWN_APP_SOURCES, {
        data: `package:${APP_PACKAGE}`,
      });
    } catch {
      // No such page on this phone: the banner's line still says what to allow.
    }
  },
};
