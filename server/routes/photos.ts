import { randomBytes } from 'node:crypto';
import {
  copyFileSync,
  createWriteStream,
  existsSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
} from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import multipart from '@fastify/multipart';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule, ServerContext } from '../context';
import { placeDemoPhotos } from '../seed/demo-photos';
import { authenticate, ownsId, refuse } from '../security';

export const UPLOAD_PATH = '/img/uploadFoto.php';
export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;
/** How long an uploaded photo waits for its owner to publish it. */
export const STAGING_LIFETIME_MS = 5 * 60 * 1000;
/** Uploads one client address may make within STAGING_LIFETIME_MS, which bounds the disk used. */
export const UPLOADS_PER_ADDRESS = 30;
/** Uploads one client address may have under way at once. */
export const OPEN_UPLOADS_PER_ADDRESS = 3;
/** Files of uploads being received, and of unknown NIMs' being discarded: no staged name has it. */
const RECEIVING_PREFIX = 'receiving-';

/** `<NIM>.jpg`: letters and digits only, so no path can be named. */
const UPLOAD_NAME = /^([A-Za-z0-9]{1,32})\.jpg$/;
/** The NIM an upload's file name carries, or null when the name is not `<NIM>.jpg`. */
export function nimFromFileName(fileName: string): string | null {
  return UPLOAD_NAME.exec(fileName)?.[1] ?? null;
}

/** A JPEG starts with the start-of-image marker FF D8 followed by another marker. */
export function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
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
 * The upload script carries no token, so an upload only stages the file under the student's NIM
 * and the address it came from; the student's own authenticated request from that address then
 * publishes it as his photo. Every well-formed upload gets the same answer, whether the NIM is a
 * student's or not (an unknown NIM's file is simply not kept), so the script tells nobody who
 * studies here.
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
  if (nim === null) {
    part.file.resume();
    return refuse(reply, 400, 'Nama file tidak valid');
  }
  // Every upload is written to disk as it arrives, whoever's NIM it names; only then is the NIM
  // looked up. A known and an unknown NIM thus take the same time, and no upload sits in memory.
  const receiving = path.join(stagingDir, `${RECEIVING_PREFIX}${randomBytes(8).toString('hex')}`);
  const head: number[] = [];
  const keepHead = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      for (let i = 0; i < chunk.length && head.length < 4; i++) head.push(chunk[i]);
      done(null, chunk);
    },
  });
  try {
    await pipeline(part.file, keepHead, createWriteStream(receiving));
  } catch (error) {
    await rm(receiving, { force: true });
    const tooLarge = (error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE';
    return tooLarge
      ? refuse(reply, 413, 'Ukuran foto melebihi 5 MB')
      : refuse(reply, 400, 'Unggahan tidak valid');
  }
  if (part.file.truncated) {
    await rm(receiving, { force: true });
    return refuse(reply, 413, 'Ukuran foto melebihi 5 MB');
  }
  if (!isJpeg(Uint8Array.from(head))) {
    await rm(receiving, { force: true });
    return refuse(reply, 400, 'Foto harus berformat JPEG');
  }

  const isStudent =
    db.prepare('SELECT 1 FROM users WHERE username = ? AND role = 3').get(nim) !== undefined;
  // One staged file per NIM and address: an upload from elsewhere never replaces this one. An
  // unknown NIM's file is renamed all the same, then removed after the answer, as a replaced
  // file of a known NIM is.
  const staged = `${isStudent ? nim : RECEIVING_PREFIX + nim}-${randomBytes(8).toString('hex')}.jpg`;
  await rename(receiving, path.join(stagingDir, staged));
  if (!isStudent) {
    discard(path.join(stagingDir, staged));
  } else {
    const previous = db
      .prepare('SELECT staged_file FROM photo_uploads WHERE nim = ? AND address = ?')
      .get(nim, request.ip) as { staged_file: string } | undefined;
    db.prepare(
      `INSERT INTO photo_uploads (nim, address, staged_file, uploaded_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (nim, address) DO UPDATE SET staged_file = excluded.staged_file,
         uploaded_at = excluded.uploaded_at`,
    ).run(nim, request.ip, staged, Date.now());
    const old = previous && inside(stagingDir, previous.staged_file);
    if (old) discard(old);
  }
  return { status: 'success', message: 'Foto berhasil diunggah' };
}

/** Deletes a file in the background; one left behind by a failure goes with the next sweep. */
function discard(file: string): void {
  void rm(file, { force: true }).catch(() => undefined);
}

/**
 * Deletes staged uploads older than STAGING_LIFETIME_MS, and files in the staging folder that
 * no upload names (left by a stop between writing a file and recording it).
 */
export function sweepStaging({ db, stagingDir }: ServerContext, now = Date.now()): void {
  const expired = db
    .prepare('SELECT staged_file FROM photo_uploads WHERE uploaded_at < ?')
    .all(now - STAGING_LIFETIME_MS) as { staged_file: string }[];
  db.prepare('DELETE FROM photo_uploads WHERE uploaded_at < ?').run(now - STAGING_LIFETIME_MS);
  for (const { staged_file } of expired) {
    const file = inside(stagingDir, staged_file);
    if (file) rmSync(file, { force: true });
  }
  const kept = new Set(
    (db.prepare('SELECT staged_file FROM photo_uploads').all() as { staged_file: string }[]).map(
      (row) => row.staged_file,
    ),
  );
  let names: string[];
  try {
    names = readdirSync(stagingDir);
  } catch {
    return;
  }
  for (const name of names) {
    const file = path.join(stagingDir, name);
    try {
      // A file younger than the window may belong to an upload being recorded right now.
      if (!kept.has(name) && statSync(file).mtimeMs < now - STAGING_LIFETIME_MS) {
        rmSync(file, { force: true });
      }
    } catch {
      // Gone already.
    }
  }
}

/** The photo upload script and the request that makes the uploaded photo the user's own. */
export const photoRoutes: RouteModule = (app, ctx) => {
  const { db, photoDir, stagingDir } = ctx;

  const openUploads = new Map<string, number>();
  void app.register(async (scope) => {
    // A few uploads at once per address: each holds a connection and a file being written.
    scope.addHook('onRequest', async (request, reply) => {
      const address = request.ip;
      const open = openUploads.get(address) ?? 0;
      if (open >= OPEN_UPLOADS_PER_ADDRESS) {
        reply.header('Connection', 'close');
        return refuse(reply, 429, 'Terlalu banyak unggahan sekaligus');
      }
      openUploads.set(address, open + 1);
      reply.raw.once('close', () => {
        const left = (openUploads.get(address) ?? 1) - 1;
        if (left > 0) openUploads.set(address, left);
        else openUploads.delete(address);
      });
    });
    await scope.register(multipart, {
      // Keep the file name as sent, so that a name with a path is refused rather than trimmed.
      preservePath: true,
      limits: { fileSize: MAX_PHOTO_BYTES, files: 1, fields: 5, parts: 6, headerPairs: 50 },
    });
    scope.post(
      UPLOAD_PATH,
      { config: { rateLimit: { max: UPLOADS_PER_ADDRESS, timeWindow: STAGING_LIFETIME_MS } } },
      (request, reply) => stageUpload(request, reply, ctx),
    );
  });

  app.get('/api/user/ubah/foto/:id', async (request, reply) => {
    const { id } = request.params as { id: string };
    const user = authenticate(db, request, reply, ownsId(id));
    if (!user) return reply;
    // Only what this student's own address uploaded, and only while it is fresh.
    const row = db
      .prepare('SELECT staged_file, uploaded_at FROM photo_uploads WHERE nim = ? AND address = ?')
      .get(user.username, request.ip) as { staged_file: string; uploaded_at: number } | undefined;
    const staged = row && inside(stagingDir, row.staged_file);
    const fresh = row && Date.now() - row.uploaded_at <= STAGING_LIFETIME_MS;
    if (!row || !staged || !fresh || !existsSync(staged)) {
      return refuse(reply, 404, 'Belum ada foto yang diunggah');
    }
    // A new name each time, so no phone keeps showing a cached older picture.
    const name = `${user.username}-${randomBytes(8).toString('hex')}.jpg`;
    moveFile(staged, path.join(photoDir, name));
    db.transaction(() => {
      db.prepare('UPDATE users SET photo = ? WHERE id = ?').run(name, user.id);
      db.prepare('DELETE FROM photo_uploads WHERE nim = ? AND address = ?').run(
        user.username,
        request.ip,
      );
    })();
    const old = user.photo !== name && inside(photoDir, user.photo);
    if (old) rmSync(old, { force: true });
    return { status: 'success', photo: name };
  });

  app.addHook('onReady', async () => placeDemoPhotos(db, photoDir));
};
