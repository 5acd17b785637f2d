// The Android app's own updater plugin (android/…/ApkUpdaterPlugin.java): downloads a
// package and hands it to the system installer. Where the plugin is missing (the web
// build, an older app) the call rejects, like any failure of it.

interface ApkUpdaterPlugin {
  downloadAndInstallApk(options: { url: string }): Promise<void>;
}

let apkUpdater: ApkUpdaterPlugin | undefined;

export interface ApkInstaller {
  downloadAndInstall(url: string): Promise<void>;
}

// Tests replace the method with vi.spyOn.
export const apkInstaller: ApkInstaller = {
  async downloadAndInstall(url) {
    // Loaded on demand: the web build's first screen carries no Capacitor code.
    const { registerPlugin } = await import('@capacitor/core');
    apkUpdater ??= registerPlugin<ApkUpdaterPlugin>('ApkUpdater');
    await apkUpdater.downloadAndInstallApk({ url });
  },
};
