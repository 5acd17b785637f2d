/*
 * Checks the two update routes of the Android app through injected requests: the 404 when the
 * folder or a file is missing, the headers and bytes of a good answer, and that nothing else in
 * the folder gets out. Tests that need files write them with apkFolder into a temporary folder,
 * whose path becomes the apkDir setting of a new app, mostly by way of get. The app and the
 * folders are held in module variables so that afterEach can close the one and delete the others,
 * even after a failed test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, hostOf, TEST_DOMAIN, type TestApp } from '../test-helper';

const MANIFEST = JSON.stringify({ version: '1.6.0', url: `https://${TEST_DOMAIN}/zelvano.apk`, notes: 'Yeni özellikler' });
// A few bytes that are not text, as a package is.
const PACKAGE = Buffer.from([0x50, 0x4b, 0x03, 0x04, 0x00, 0xff, 0x10, 0x80]);

let t: TestApp | undefined;
/**
 * Filled by apkFolder; splice(0) in afterEach empties the list as it hands it over, so no folder
 * is removed twice.
 */
const folders: string[] = [];
afterEach(async () => {
  // Still undefined when a test fails before its app is built, hence the optional call.
  await t?.close();
  t = undefined;
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

function apkFolder(files: Record<string, string | Buffer>): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvano-apk-'));
  folders.push(folder);
  for (const [name, content] of Object.entries(files)) fs.writeFileSync(path.join(folder, name), content);
  return folder;
}

async function get(apkDir: string | null, url: string) {
  // Kept in t rather than in a local, so that afterEach closes it. A second call within one test
  // would overwrite the first app and leave it open.
  t = await buildTestApp({ settings: { apkDir } });
  // The app asks on the bare service domain, from its own origin.
  return t.app.inject({ method: 'GET', url, headers: { host: TEST_DOMAIN, origin: 'https://localhost' } });
}

describe('update files of the Android app', () => {
  it.each([
    ['no APK_DIR', null, '/apk-version.json'],
    ['no APK_DIR', null, '/zelvano.apk'],
    ['a folder that does not exist', '/nonexistent/zelvano-apk', '/apk-version.json'],
    ['a folder without the package', 'manifest only', '/zelvano.apk'],
    ['a folder without the manifest', 'package only', '/apk-version.json'],
  ])('answers 404 with the Turkish error for %s (%s)', async (_case, dir, url) => {
    // The two phrases stand for folders that have to be made while the test runs; null and the
    // nonexistent path go through as they are.
    const apkDir =
      dir === 'manifest only'
        ? apkFolder({ 'apk-version.json': MANIFEST })
        : dir === 'package only'
          ? apkFolder({ 'zelvano.apk': PACKAGE })
          : dir;
    const res = await get(apkDir, url);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: 'Güncelleme bulunamadı' });
  });

  it('serves the manifest as stored, never from a cache, to the app origin', async () => {
    const res = await get(apkFolder({ 'apk-version.json': MANIFEST }), '/apk-version.json?t=1700000000123');
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.headers['access-control-allow-origin']).toBe('https://localhost');
    expect(res.json()).toEqual(JSON.parse(MANIFEST));
  });

  it('reads the manifest afresh on every request', async () => {
    const folder = apkFolder({ 'apk-version.json': MANIFEST });
    t = await buildTestApp({ settings: { apkDir: folder } });
    // This answer is thrown away: it gives a server that remembers the file the chance to do so
    // before the file changes.
    await t.app.inject({ method: 'GET', url: '/apk-version.json', headers: { host: hostOf('demo') } });
    fs.writeFileSync(path.join(folder, 'apk-version.json'), JSON.stringify({ version: '1.6.1' }));
    const res = await t.app.inject({ method: 'GET', url: '/apk-version.json', headers: { host: hostOf('demo') } });
    expect(res.json()).toEqual({ version: '1.6.1' });
  });

  it('serves the package byte for byte as a download', async () => {
    const res = await get(apkFolder({ 'zelvano.apk': PACKAGE }), '/zelvano.apk');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/vnd.android.package-archive');
    expect(res.headers['content-disposition']).toBe('attachment; filename="zelvano.apk"');
    expect(res.headers['content-length']).toBe(String(PACKAGE.length));
    // Compared as a Buffer: bytes such as 0xff are not valid UTF-8 and would be lost in a text
    // body.
    expect(res.rawPayload).toEqual(PACKAGE);
  });

  it.each(['/apk-version.json/../secret.txt', '/zelvano.apk/..%2Fsecret.txt', '/secret.txt', '/%2e%2e/secret.txt'])(
    'serves no other file of the folder (%s)',
    async (url) => {
      // The secret really lies beside the served files, so the 404 is not merely that of an absent
      // file.
      const res = await get(apkFolder({ 'apk-version.json': MANIFEST, 'zelvano.apk': PACKAGE, 'secret.txt': 'gizli' }), url);
      expect(res.statusCode).toBe(404);
      expect(res.body).not.toContain('gizli');
    },
  );
});
