// Picture uploads: one JPEG in the multipart part "file", stored as
// <images>/<sellerId>/<fileName>.jpg and served by the image listener.
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sellerImagePath, uploadImagePath } from '../src/services/catalogue';
import type { Store } from './db';
import { BadInput } from './input';

export const MAX_UPLOAD_BYTES = 2 * 1024 * 1024;
/**
 * Letters, digits, underscore and hyphen only, 1 to 64 of them. With no dot or slash allowed, the
 * name stays a single path segment when it is joined below.
 */
const FILE_NAME_RE = /^[A-Za-z0-9_-]{1,64}$/;
/**
 * At most 15 digits, so the largest id stays below Number.MAX_SAFE_INTEGER and Number(sellerId) is
 * exact. Refusing a leading zero gives each seller one spelling and so one directory.
 */
const ID_RE = /^[1-9]\d{0,14}$/;

class UploadRefused extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export function registerUpload(app: FastifyInstance, db: Store, imagesDir: string): void {
  app.post<{ Querystring: Record<string, unknown> }>(uploadImagePath, async (req, reply) => {
    const fileName = req.query.fileName;
    const sellerId = req.query.sellerId;
    if (typeof fileName !== 'string' || !FILE_NAME_RE.test(fileName)) throw new BadInput('fileName is not a plain file name');
    if (typeof sellerId !== 'string' || !ID_RE.test(sellerId)) throw new BadInput('sellerId is not an id');
    // The query checks and this lookup come before the body is read, so a request for an unknown
    // seller stores nothing and creates no directory.
    if (!db.one('SELECT 1 FROM sellers WHERE id = ?', Number(sellerId))) throw new UploadRefused(404, 'no such seller');
    if (!req.isMultipart()) throw new UploadRefused(415, 'the upload is not multipart');

    const part = await req.file({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 12 } });
    if (!part || part.fieldname !== 'file') throw new BadInput('the part "file" is missing');
    const bytes = await part.toBuffer();
    // A JPEG starts with the bytes FF D8 FF; the test reads the content, not the declared type.
    if (bytes.length < 3 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) {
      throw new UploadRefused(415, 'the file is not a JPEG picture');
    }
    const dir = join(imagesDir, sellerId);
    mkdirSync(dir, { recursive: true });
    const target = join(dir, `${fileName}.jpg`);
    // The temporary file sits beside its target, so the rename stays on one file system and
    // replaces an older picture in one step.
    const temp = `${target}.${process.pid}.${Date.now()}.part`;
    writeFileSync(temp, bytes);
    renameSync(temp, target);
    reply.type('application/json; charset=utf-8');
    return JSON.stringify({ result_code: 1, msg: '', path: sellerImagePath(sellerId, fileName) });
  });
}
