/*
 * Checks the Android project by reading its sources as text and XML: the permissions, the file
 * provider, the native plugins and the notification resources. The manifest is parsed once while
 * the tests are collected, so a missing manifest fails the whole run of this suite. The other
 * files are read inside the tests that need them. For the plugins, the Java class and the
 * TypeScript adapter are held against the same name and method, since the two sides are joined by
 * nothing but those strings.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// The native side cannot be built here (no Android SDK): these read what the build would get.
const android = join(__dirname, '..', '..', 'android', 'app', 'src', 'main');
const read = (...parts: string[]) => readFileSync(join(android, ...parts), 'utf8');
/**
 * Attributes are looked up by this namespace, so the prefix used in the XML does not matter.
 */
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

/**
 * DOMParser is a browser API that Node lacks, so these tests need a DOM environment.
 */
const manifest = new DOMParser().parseFromString(read('AndroidManifest.xml'), 'application/xml');
const permission = (name: string) =>
  [...manifest.getElementsByTagName('uses-permission')].find((el) => el.getAttributeNS(ANDROID_NS, 'name') === `android.permission.${name}`);

describe('the Android project', () => {
  it.each([
    ['INTERNET', {}],
    ['BLUETOOTH_SCAN', { usesPermissionFlags: 'neverForLocation' }],
    ['BLUETOOTH_CONNECT', {}],
    ['BLUETOOTH', { maxSdkVersion: '30' }],
    ['BLUETOOTH_ADMIN', { maxSdkVersion: '30' }],
    ['ACCESS_FINE_LOCATION', { maxSdkVersion: '30' }],
    ['CAMERA', {}],
    ['POST_NOTIFICATIONS', {}],
    ['REQUEST_INSTALL_PACKAGES', {}],
    ['WRITE_EXTERNAL_STORAGE', { maxSdkVersion: '29' }],
  ])('declares the permission %s %o', (name, attributes: Record<string, string>) => {
    const element = permission(name);
    expect(element).toBeDefined();
    // An empty object in the table checks only that the permission is declared.
    for (const [attribute, value] of Object.entries(attributes)) expect(element?.getAttributeNS(ANDROID_NS, attribute)).toBe(value);
  });

  it('shares files and installs updates through the app file provider over its cache and storage', () => {
    const provider = manifest.getElementsByTagName('provider')[0];
    // The single quotes are deliberate: this is the literal placeholder in the manifest, which the
    // Android build replaces with the application id.
    expect(provider.getAttributeNS(ANDROID_NS, 'authorities')).toBe('${applicationId}.fileprovider');
    // A file provider shares only files under the paths declared here; for others it throws when
    // asked for a URI.
    const paths = read('res', 'xml', 'file_paths.xml');
    expect(paths).toMatch(/<cache-path\b/);
    expect(paths).toMatch(/<external-path\b/);
  });

  it.each([
    ['ApkUpdater', 'ApkUpdaterPlugin', 'downloadAndInstallApk', 'apk-updater.ts'],
    ['PagePrinter', 'PagePrinterPlugin', 'printHtml', 'print.ts'],
  ])('registers the plugin %s under the name and method that the client calls', (name, javaClass, method, adapter) => {
    const source = read('java', 'com', 'zelvano', 'takip', `${javaClass}.java`);
    expect(source).toContain(`@CapacitorPlugin(name = "${name}")`);
    // The annotation must stand directly before the method, because Capacitor exposes only
    // annotated methods to the client.
    expect(source).toMatch(new RegExp(`@PluginMethod\\s+public void ${method}\\(PluginCall call\\)`));
    expect(read('java', 'com', 'zelvano', 'takip', 'MainActivity.java')).toContain(`registerPlugin(${javaClass}.class)`);
    const client = readFileSync(join(__dirname, adapter), 'utf8');
    expect(client).toContain(`registerPlugin<`);
    // Checked apart from the call's opening, so that the type argument between them can have any
    // name.
    expect(client).toContain(`>('${name}')`);
    expect(client).toContain(`${method}(options:`);
  });

  it('carries the sound and the small icon that the notifications name', () => {
    // A WAV file begins with the four bytes "RIFF"; latin1 turns each byte into one character.
    expect(readFileSync(join(android, 'res', 'raw', 'notification.wav')).subarray(0, 4).toString('latin1')).toBe('RIFF');
    // The notifications plugin looks the small icon up among the drawables, not the mipmaps.
    expect(read('res', 'drawable', 'ic_launcher.xml')).toContain('<vector');
  });
});
