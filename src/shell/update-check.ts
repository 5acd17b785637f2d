import { APP_VERSION, SERVICE_DOMAIN } from '../core/config';
import { isNativeApp } from '../core/native';
import { apkInstaller } from '../platform/apk-updater';
import { systemBrowser } from '../platform/system-browser';

/** What the service domain says about the newest Android package. */
export interface UpdateManifest {
  version: string;
  /** Where the package is; the default package address when absent. */
  url?: string;
  notes?: string;
}

/** The version of this build (package.json's, supplied by the build). */
export const CURRENT_VERSION = APP_VERSION;
/** The version whose banner the user closed. */
export const DISMISSED_VERSION_KEY = 'apk_update_dismissed_version';

const serviceOrigin = () => `https://${SERVICE_DOMAIN}`;
export const manifestAddress = () => `${serviceOrigin()}/apk-version.json`;
export const defaultPackageAddress = () => `${serviceOrigin()}/zelvano.apk`;

const isWebAddress = (text: string) => /^https?:\/\//i.test(text.trim());

/** The manifest's package address, or the default one. */
export function packageAddress(manifest: UpdateManifest): string {
  return manifest.url ?? defaultPackageAddress();
}

/**
 * The update manifest, or null for any failure (no answer, a status outside 2xx, a body that
 * is not a JSON object with a text `version`, a cancelled fetch). It needs no session: no
 * request helper, no token.
 */
export async function fetchManifest(signal?: AbortSignal): Promise<UpdateManifest | null> {
  try {
    const address = new URL(manifestAddress());
    address.searchParams.set('t', String(Date.now()));
    const response = await fetch(address.toString(), { cache: 'no-store', signal });
    if (response.status < 200 || response.status > 299) return null;
    const body: unknown = await response.json();
    if (!body || typeof body !== 'object') return null;
    const { version, url, notes } = body as Record<string, unknown>;
    if (typeof version !== 'string') return null;
    const manifest: UpdateManifest = { version };
    // Only a web address is ever handed to the installer or the browser.
    if (typeof url === 'string' && isWebAddress(url)) manifest.url = url.trim();
    if (typeof notes === 'string' && notes.trim()) manifest.notes = notes.trim();
    return manifest;
  } catch {
    return null;
  }
}

const versionField = (field: string) => (/^\d+$/.test(field.trim()) ? Number(field.trim()) : 0);

/** -1, 0 or 1 as dotted version `a` is below, equal to or above `b`; unreadable or missing fields count 0. */
export function compareVersions(a: string, b: string): -1 | 0 | 1 {
  const left = a.split('.').map(versionField);
  const right = b.split('.').map(versionField);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const x = left[i] ?? 0;
    const y = right[i] ?? 0;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

export const isNewer = (manifest: UpdateManifest) => compareVersions(manifest.version, CURRENT_VERSION) > 0;

/** Installs the package in the app, or opens its address in the system browser when that fails. */
export async function installUpdate(url: string): Promise<void> {
  if (isNativeApp()) {
    try {
      await apkInstaller.downloadAndInstall(url);
      return;
    } catch (error) {
      console.error('In-app update failed, falling back to browser:', error);
    }
  }
  await systemBrowser.open(url);
}
