import { registerPlugin } from '@capacitor/core';

// The Android app's own updater plugin (android/…/ApkUpdaterPlugin.java): downloads a
// package and hands it to the system installer. Where the plugin is missing (the web
// build, an older app) the call rejects, like any failure of it.

interface ApkUpdaterPlugin {
  downloadAndInstallApk(options: { url: string }): Promise<void>;
}

const ApkUpdater = registerPlugin<ApkUpdaterPlugin>('ApkUpdater');

export interface ApkInstaller {
  downloadAndInstall(url: string): Promise<void>;
}

// Tests replace the method with vi.spyOn.
export const apkInstaller: ApkInstaller = {
  downloadAndInstall: (url) => ApkUpdater.downloadAndInstallApk({ url }),
};
