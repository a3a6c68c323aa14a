import { randomBytes } from 'node:crypto';
import { copyFileSync, existsSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import multipart from '@fastify/multipart';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule, ServerContext } from '../context';
import { placeDemoPhotos } from '../seed/demo-photos';
import { authenticate, ownsId } from '../security';

export const UPLOAD_PATH = '/img/uploadFoto.php';
export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;
/** How long an uploaded photo waits for its owner to publish it. */
export const STAGING_LIFETIME_MS = 15 * 60 * 1000;

/** `<NIM>.jpg`: letters and digits only, so no path can be named. */
const UPLOAD_NAME = /^([A-Za-z0-9]{1,32})\.jpg$/;
/** Demo photos shipped with the seed, copied into the photo folder when it lacks them. */

/** The NIM an upload's file name carries, or null when the name is not `<NIM>.jpg`. */
export function nimFromFileName(fileName: string): string | null {
  return UPLOAD_NAME.exec(fileName)?.[1] ?? null;
}

/** A JPEG starts with the start-of-image marker FF D8 followed by another marker. */
export function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

function refuse(reply: FastifyReply, code: number, message: string): FastifyReply {
  return reply.code(code).send({ status: 'error', message });
}

/** A plain file name inside `dir`, or null for anything that could reach elsewhere. */
function inside(dir: string, name: string): string | null {
  return name && path.basename(name) === name && name !== '.' && name !== '..'
    ? path.join(dir, name)
    : null;
}

function moveFile(from: string, to: string): void {
  try {
    renameSync(from, to);
  } catch {
    copyFileSync(from, to);
    rmSync(from, { force: true });
  }
}

/**
 * The upload script carries no token, so an upload only stages the file under the student's
 * NIM; the student's own authenticated request then publishes it as his photo.
 */
async function stageUpload(
  request: FastifyRequest,
  reply: FastifyReply,
  { db, stagingDir }: ServerContext,
): Promise<FastifyReply | object> {
  let part;
  try {
    part = await request.file();
  } catch {
    return refuse(reply, 400, 'Unggahan tidak valid');
  }
  if (!part || part.fieldname !== 'photo') {
    part?.file.resume();
    return refuse(reply, 400, 'Tidak ada file foto');
  }
  const nim = nimFromFileName(part.filename);
  const student =
    nim !== null &&
    db.prepare('SELECT id FROM users WHERE username = ? AND role = 3').get(nim) !== undefined;
  if (!student) {
    part.file.resume();
    return refuse(reply, 400, 'Nama file tidak valid');
  }
  let bytes: Buffer;
  try {
    bytes = await part.toBuffer();
  } catch (error) {
    const tooLarge = (error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE';
    return tooLarge
      ? refuse(reply, 413, 'Ukuran foto melebihi 5 MB')
      : refuse(reply, 400, 'Unggahan tidak valid');
  }
  if (!isJpeg(bytes)) return refuse(reply, 400, 'Foto harus berformat JPEG');

  const staged = `${nim}-${randomBytes(8).toString('hex')}.jpg`;
  writeFileSync(path.join(stagingDir, staged), bytes);
  const previous = db.prepare('SELECT staged_file FROM photo_uploads WHERE nim = ?').get(nim) as
    { staged_file: string } | undefined;
  db.prepare(
    `INSERT INTO photo_uploads (nim, staged_file, uploaded_at) VALUES (?, ?, ?)
     ON CONFLICT (nim) DO UPDATE SET staged_file = excluded.staged_file,
       uploaded_at = excluded.uploaded_at`,
  ).run(nim, staged, new Date().toISOString());
  const old = previous && inside(stagingDir, previous.staged_file);
  if (old) rmSync(old, { force: true });
  return { status: 'success', message: 'Foto berhasil diunggah' };
}

/** The photo upload script and the request that makes the uploaded photo the user's own. */
export const photoRoutes: RouteModule = (app, ctx) => {
  const { db, photoDir, stagingDir } = ctx;

  void app.register(async (scope) => {
    await scope.register(multipart, {
      // Keep the file name as sent, so that a name with a path is refused rather than trimmed.
      preservePath: true,
      limits: { fileSize: MAX_PHOTO_BYTES, files: 1, fields: 5, parts: 6, headerPairs: 50 },
    });
    scope.post(UPLOAD_PATH, (request, reply) => stageUpload(request, reply, ctx));
  });

  app.get('/api/user/ubah/foto/:id', async (request, reply) => {
    const { id } = request.params as { id: string };
    const user = authenticate(db, request, reply, ownsId(id));
    if (!user) return reply;
    const row = db
      .prepare('SELECT staged_file, uploaded_at FROM photo_uploads WHERE nim = ?')
      .get(user.username) as { staged_file: string; uploaded_at: string } | undefined;
    const staged = row && inside(stagingDir, row.staged_file);
    const fresh = row && Date.now() - Date.parse(row.uploaded_at) <= STAGING_LIFETIME_MS;
    if (!row || !staged || !fresh || !existsSync(staged)) {
      return refuse(reply, 404, 'Belum ada foto yang diunggah');
    }
    // A new name each time, so no phone keeps showing a cached older picture.
    const name = `${user.username}-${randomBytes(8).toString('hex')}.jpg`;
    moveFile(staged, path.join(photoDir, name));
    db.transaction(() => {
      db.prepare('UPDATE users SET photo = ? WHERE id = ?').run(name, user.id);
      db.prepare('DELETE FROM photo_uploads WHERE nim = ?').run(user.username);
    })();
    const old = user.photo !== name && inside(photoDir, user.photo);
    if (old) rmSync(old, { force: true });
    return { status: 'success', photo: name };
  });

  app.addHook('onReady', async () => placeDemoPhotos(db, photoDir));
};
