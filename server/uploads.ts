import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { once } from 'node:events';
import { finished } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import { fileTypeFromBuffer } from 'file-type';
import type { UploadedFile } from './api';

// Uploaded files go to disk as they arrive: a file is never held whole in
// memory, the size limit (of @fastify/multipart) stops it while it streams, and
// its type is told from its first bytes by `file-type` before anything is
// written. A call takes files only when it names the types it accepts; files
// sent to any other call, or of another type, are read past and never stored.

/** The types ("image/png", ...) each call accepts files of, by "Controller/Action". */
const accepted = new Map<string, readonly string[]>();

export function acceptFileTypes(endpoint: string, mimes: readonly string[]) {
  accepted.set(endpoint, mimes);
}

/** Bytes read before the type is decided: what file-type needs for every type accepted here. */
const SAMPLE_BYTES = 4100;

/**
 * Reads a multipart request: text parts into `fields`, file parts of an
 * accepted type into files under `dir` (removed by `discardUploads`). A file of
 * another type comes back with `type` null and nothing stored. Throws the
 * multipart errors (FST_REQ_FILE_TOO_LARGE when a file passes the limit).
 */
export async function readUploads(req: FastifyRequest, endpoint: string, dir: string, fields: Record<string, unknown>): Promise<UploadedFile[]> {
  const accepts = accepted.get(endpoint) ?? [];
  const files: UploadedFile[] = [];
  try {
    for await (const part of req.parts()) {
      if (part.type !== 'file') {
        fields[part.fieldname] = part.value;
        continue;
      }
      const file: UploadedFile = { fieldname: part.fieldname, filename: path.basename(part.filename || 'file'), mimetype: part.mimetype, path: '', size: 0, type: null };
      files.push(file);
      await storeFile(part.file, file, accepts, dir);
    }
    return files;
  } catch (e) {
    discardUploads(files);
    throw e;
  }
}

/** Streams one file part to disk when its first bytes show an accepted type; otherwise reads past it. */
async function storeFile(source: AsyncIterable<Buffer>, file: UploadedFile, accepts: readonly string[], dir: string) {
  let head: Buffer[] = [];
  let headBytes = 0;
  let decided = false;
  let out: fs.WriteStream | null = null;
  const write = async (chunk: Buffer) => { if (out && !out.write(chunk)) await once(out, 'drain'); };
  const decide = async () => {
    decided = true;
    const type = await fileTypeFromBuffer(Buffer.concat(head));
    if (type && accepts.includes(type.mime)) {
      fs.mkdirSync(dir, { recursive: true });
      file.path = path.join(dir, `${crypto.randomBytes(12).toString('hex')}.upload`);
      file.type = { mime: type.mime, ext: type.ext };
      out = fs.createWriteStream(file.path, { flags: 'wx' });
      for (const chunk of head) await write(chunk);
    }
    head = [];
  };
  try {
    for await (const chunk of source) {
      file.size += chunk.length;
      if (decided) await write(chunk);
      else {
        head.push(chunk);
        headBytes += chunk.length;
        if (headBytes >= SAMPLE_BYTES) await decide();
      }
    }
    if (!decided) await decide();
    if (out) {
      (out as fs.WriteStream).end();
      await finished(out);
    }
  } finally {
    (out as fs.WriteStream | null)?.destroy();
  }
}

/** Removes the stored files of a request (after its handler has taken what it keeps). */
export function discardUploads(files: UploadedFile[]) {
  for (const f of files) if (f.path) fs.rmSync(f.path, { force: true });
}
