/*
 * Hands out pre-signed upload addresses to signed-in callers and, when files live on the service's
 * own disk, takes the uploads and serves the files back. Asking for an address records the new
 * file name; the PUT route then accepts a body only when the signature checks out and that name
 * was issued for that category. The body streams into a temporary file, is measured on the way,
 * and gets its final name once it passes. Reading asks for no caller. With another kind of
 * storage, just the two address routes are registered.
 */
import fs from 'node:fs';
import path from 'node:path';
import crypto from 'node:crypto';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import { HttpError, badRequest, forbidden, notFound } from '../errors.ts';
import { requireCaller } from '../auth/caller.ts';
import {
  CATEGORIES,
  DOCUMENT_CATEGORIES,
  FILE_NAME,
  IMAGE_CATEGORIES,
  MAX_UPLOAD_BYTES,
  checkSignature,
  isJpegStart,
  newFileName,
  safeExtension,
  servedType,
} from '../storage/signing.ts';
import { storageRoot } from '../storage/diskStorage.ts';
import { storageFor } from '../storage/index.ts';
import { recordIssued, recordUpload, wasIssued } from '../data/storageObjects.ts';

const DocBody = Type.Object(
  {
    document: Type.Object(
      { uri: Type.Optional(Type.String({ maxLength: 4096 })), fileName: Type.String({ maxLength: 255 }) },
      { additionalProperties: true },
    ),
    category: Type.Union(DOCUMENT_CATEGORIES.map((c) => Type.Literal(c))),
  },
  { additionalProperties: false },
);

const FileParams = Type.Object({ category: Type.String({ maxLength: 64 }), file: Type.String({ maxLength: 64 }) });

/**
 * Markers thrown while an upload is handled, so that the catch block can first delete the partial
 * file and then choose the answer: 413 for this one, 415 for the next.
 */
class TooLarge extends Error {}
class NotJpeg extends Error {}

/** Pre-signed upload addresses, the uploads themselves, and the public reading of stored files. */
export const storageRoutes: FastifyPluginAsync = async (app) => {
  const { db, settings } = app.ctx;
  const storage = storageFor(settings);
  const root = storageRoot(settings);

  // Fastify sends a string as it stands, so the address is put in JSON quotes here and labelled as
  // JSON.
  const sendAddress = (reply: FastifyReply, url: string) =>
    reply.type('application/json; charset=utf-8').send(JSON.stringify(url));

  // The name is recorded before the address is made, because the PUT route looks that record up
  // and refuses a name without one. The owner is stored here since the upload itself identifies no
  // caller.
  const issue = async (ownerId: string, category: string, ext: string) => {
    const fileName = newFileName(ext);
    const now = app.ctx.now();
    await recordIssued(db, { key: fileName, category, ownerId }, now);
    return storage.uploadUrl(category, fileName, now);
  };

  app.get<{ Params: { category: string } }>(
    '/image/presigned-url/:category',
    { schema: { params: Type.Object({ category: Type.String({ maxLength: 64 }) }) } },
    async (req, reply) => {
      const caller = await requireCaller(req);
      if (!(IMAGE_CATEGORIES as readonly string[]).includes(req.params.category)) {
        throw badRequest(`category must be one of ${IMAGE_CATEGORIES.join(', ')}`);
      }
      // The app always re-encodes images as JPEG before it uploads them.
      return sendAddress(reply, await issue(caller.userId, req.params.category, '.jpg'));
    },
  );

  app.post<{ Body: Static<typeof DocBody> }>(
    '/document/presigned-url',
    { schema: { body: DocBody } },
    async (req, reply) => {
      const caller = await requireCaller(req);
      return sendAddress(
        reply,
        await issue(caller.userId, req.body.category, safeExtension(req.body.document.fileName)),
      );
    },
  );

  // With object storage, uploads and reads go to the bucket; these routes serve the service's own disk.
  if (storage.kind !== 'disk') return;

  // The nested register gives the parser changes a scope of their own; made on the outer app, they
  // would take JSON parsing away from the document route.
  await app.register(async (files) => {
    // Uploads arrive in any content type (or none) and are streamed to disk, not parsed.
    files.removeAllContentTypeParsers();
    files.addContentTypeParser('*', (_req, payload, done) => done(null, payload));

    files.put<{ Params: Static<typeof FileParams>; Querystring: Record<string, unknown> }>(
      '/storage/:category/:file',
      { schema: { params: FileParams } },
      async (req, reply) => {
        const { category, file } = req.params;
        const now = app.ctx.now();
        // Both path parts are checked before either is used in a disk path, and the database is
        // asked only after the signature has passed.
        if (!CATEGORIES.includes(category) || !FILE_NAME.test(file)) throw forbidden('Invalid upload address');
        if (!checkSignature(settings, `/storage/${category}/${file}`, req.query.expires, req.query.signature, now)) {
          throw forbidden('Invalid or expired upload address');
        }
        // Refuses early by the declared length. A missing header counts as 0 and passes, so the
        // counter below holds the limit for such bodies.
        const declared = Number(req.headers['content-length'] ?? 0);
        if (declared > MAX_UPLOAD_BYTES)
          throw new HttpError(413, `A file can be at most ${MAX_UPLOAD_BYTES / 1024 / 1024} MB`);
        if (!(await wasIssued(db, file, category))) throw forbidden('Invalid upload address');

        const dir = path.join(root, category);
        await fs.promises.mkdir(dir, { recursive: true });
        const final = path.join(dir, file);
        // The random part keeps two uploads to one address from writing into the same file;
        // staying in the target directory lets the rename put the file in place in one step.
        const part = path.join(dir, `.${file}.${crypto.randomBytes(6).toString('hex')}.part`);
        let size = 0;
        let head = Buffer.alloc(0);
        const counter = new Transform({
          transform(chunk: Buffer, _enc, cb) {
            size += chunk.length;
            // Collects the first 3 bytes even when they arrive in pieces: after a chunk of 1 byte,
            // the next adds at most 2.
            if (head.length < 3) head = Buffer.concat([head, chunk.subarray(0, 3 - head.length)]);
            cb(size > MAX_UPLOAD_BYTES ? new TooLarge() : null, chunk);
          },
        });
        const body = req.body as Readable | undefined;
        try {
          if (body && typeof body.pipe === 'function') await pipeline(body, counter, fs.createWriteStream(part));
          else await fs.promises.writeFile(part, Buffer.alloc(0));
          // Photos are served as JPEG from this origin, so nothing else is kept under an image category.
          if ((IMAGE_CATEGORIES as readonly string[]).includes(category) && !isJpegStart(head)) {
            throw new NotJpeg();
          }
          // Only a complete file ever appears under its name.
          await fs.promises.rename(part, final);
        } catch (err) {
          // With force, a part file that was never created raises no error that would hide the one
          // being handled.
          await fs.promises.rm(part, { force: true });
          if (err instanceof NotJpeg) throw new HttpError(415, 'Photos must be uploaded as JPEG images');
          if (err instanceof TooLarge) {
            // The rest of the body may still be unread, so the connection is not kept for another
            // request.
            reply.header('connection', 'close');
            throw new HttpError(413, `A file can be at most ${MAX_UPLOAD_BYTES / 1024 / 1024} MB`);
          }
          throw err;
        }
        const type = typeof req.headers['content-type'] === 'string' ? req.headers['content-type'].slice(0, 200) : null;
        await recordUpload(db, file, { contentType: type, size }, now);
        return reply
          .status(200)
          .header('etag', `"${file.slice(0, 32)}-${size}"`)
          .send();
      },
    );
  });

  app.get<{ Params: Static<typeof FileParams> }>(
    '/storage/:category/:file',
    { schema: { params: FileParams } },
    async (req, reply) => {
      const { category, file } = req.params;
      if (!CATEGORIES.includes(category) || !FILE_NAME.test(file)) throw notFound('No such file');
      const full = path.join(root, category, file);
      let stat: fs.Stats;
      try {
        stat = await fs.promises.stat(full);
      } catch {
        throw notFound('No such file');
      }
      const type = servedType(file);
      reply.header('x-content-type-options', 'nosniff');
      reply.header('cache-control', 'public, max-age=31536000, immutable');
      reply.header('content-length', stat.size);
      // A name without a served type goes out as a download, and nosniff keeps the browser from
      // guessing one.
      if (type) reply.type(type);
      else reply.type('application/octet-stream').header('content-disposition', `attachment; filename="${file}"`);
      return reply.send(fs.createReadStream(full));
    },
  );
};
