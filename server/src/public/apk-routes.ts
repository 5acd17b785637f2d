import fs from 'node:fs';
import path from 'node:path';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { AppContext } from '../app-context';
import { notFound } from '../shared/errors';

// The Android app's update: its manifest and package, two fixed files of the APK_DIR folder.
// No name from the request ever reaches the file system.
export const APK_MANIFEST_FILE = 'apk-version.json';
export const APK_PACKAGE_FILE = 'zelvano.apk';
const NO_UPDATE = 'Güncelleme bulunamadı';

/** The file's path and size, or a 404 when the folder or the file is missing. */
async function updateFile(apkDir: string | null, name: string): Promise<{ file: string; size: number }> {
  if (!apkDir) throw notFound(NO_UPDATE);
  const file = path.join(apkDir, name);
  try {
    const stat = await fs.promises.stat(file);
    if (stat.isFile()) return { file, size: stat.size };
  } catch {
    // Missing or unreadable: the same answer.
  }
  throw notFound(NO_UPDATE);
}

function sendFile(reply: FastifyReply, file: string, size: number) {
  return reply.header('Content-Length', size).send(fs.createReadStream(file));
}

const apkRoutes: FastifyPluginAsync<AppContext> = async (app, { settings }) => {
  // Always read afresh: the app compares its own version with whatever this says now.
  app.get(`/${APK_MANIFEST_FILE}`, async (_request, reply) => {
    const { file, size } = await updateFile(settings.apkDir, APK_MANIFEST_FILE);
    reply.header('Cache-Control', 'no-store').type('application/json; charset=utf-8');
    return sendFile(reply, file, size);
  });

  app.get(`/${APK_PACKAGE_FILE}`, async (_request, reply) => {
    const { file, size } = await updateFile(settings.apkDir, APK_PACKAGE_FILE);
    // Same name for every version: revalidated, never taken from a cache unseen.
    reply
      .header('Cache-Control', 'no-cache')
      .header('Content-Disposition', `attachment; filename="${APK_PACKAGE_FILE}"`)
      .type('application/vnd.android.package-archive');
    return sendFile(reply, file, size);
  });
};

export default apkRoutes;
