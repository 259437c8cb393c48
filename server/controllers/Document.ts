import crypto from 'node:crypto';
import { FileReply, fail, num, ok, str, type Api, type AuthUser } from '../api';
import type { Db } from '../db';

// Stored documents, answered by their id ("Document/Download?ID=..."). The file
// comes from the documents table only; nothing in the request names a path.

export interface DocumentRow {
  id: number;
  kind: string;
  owner_employee_id: number | null;
  file_name: string;
  mime: string;
}

/** Decides whether a signed-in user may read a document of one kind. */
export type DocumentReader = (db: Db, user: AuthUser, doc: DocumentRow) => boolean;

/**
 * Readers per document kind ("Announcement", "Leave", ...), added by the
 * modules that own the documents. A kind without a reader is open to its
 * owner alone.
 */
const readers = new Map<string, DocumentReader>();

export function allowDocumentReaders(kind: string, reader: DocumentReader) {
  readers.set(kind, reader);
}

export function mayRead(db: Db, user: AuthUser, doc: DocumentRow): boolean {
  const reader = readers.get(doc.kind);
  if (reader) return reader(db, user, doc);
  return doc.owner_employee_id !== null && doc.owner_employee_id === user.employeeId && user.employeeId > 0;
}

/** Where an uploaded document goes: its kind and owner, and how it is tied to the record. */
export interface UploadTarget {
  kind: string;
  ownerEmployeeId: number | null;
  attach(documentId: number, storedName: string): void;
}

/** Decides whether the user may add a document to a record; a message when not. */
export type UploadAcceptor = (db: Db, user: AuthUser, referenceId: number, fields: Record<string, unknown>) => UploadTarget | string;

/** Acceptors per `Reference` of "Document/Upload" ("LeaveDetails", ...), added by the modules that own the records. */
const acceptors = new Map<string, UploadAcceptor>();

export function acceptUploads(reference: string, acceptor: UploadAcceptor) {
  acceptors.set(reference, acceptor);
}

/** The file types accepted, told by their first bytes (never by the name or the type the client sends). */
const SIGNATURES: { mime: string; ext: string; test: (b: Buffer) => boolean }[] = [
  { mime: 'application/pdf', ext: 'pdf', test: (b) => b.subarray(0, 5).toString('latin1') === '%PDF-' },
  { mime: 'image/png', ext: 'png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { mime: 'image/jpeg', ext: 'jpg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { mime: 'image/gif', ext: 'gif', test: (b) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')) },
  { mime: 'image/webp', ext: 'webp', test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
  { mime: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', ext: 'docx',
    test: (b) => b.subarray(0, 4).equals(Buffer.from([0x50, 0x4b, 0x03, 0x04])) && b.includes(Buffer.from('word/')) },
];

export function sniffType(data: Buffer): { mime: string; ext: string } | null {
  if (data.length < 12) return null;
  const s = SIGNATURES.find((sig) => sig.test(data));
  return s ? { mime: s.mime, ext: s.ext } : null;
}

/** The name a download offers: the client's display name without folders or odd characters, with the type's extension. */
export function displayNameFor(name: string, ext: string): string {
  const bare = name.split(/[\\/]/).pop() ?? '';
  const stem = bare.replace(/\.[^.]*$/, '').replace(/[^\w.\- ]+/g, '_').replace(/^[.\s]+/, '').slice(0, 80) || 'document';
  return `${stem}.${ext}`;
}

export default function (api: Api) {
  // A document for a record: the file (one, within the size limit, of an accepted type by its content) and
  // Reference, ReferenceID, Category, DisplayName. The stored name is chosen here.
  api.on('Upload', ({ db, params, files, user, server }) => {
    const file = files[0];
    if (!file || file.data.length === 0) return fail('Please choose a file to upload.');
    if (file.data.length > server.config.uploadLimit) {
      return fail(`The file is too large. The largest file accepted is ${Math.round(server.config.uploadLimit / 1024 / 1024)} MB.`);
    }
    const acceptor = acceptors.get(str(params.Reference));
    const referenceId = num(params.ReferenceID, NaN);
    if (!acceptor || !Number.isInteger(referenceId) || referenceId <= 0) return fail('The record for this document was not found.');
    const type = sniffType(file.data);
    if (!type) return fail('This type of file is not accepted. Please upload a PDF, a picture (JPEG, PNG, GIF, WEBP) or a Word document.');
    const target = acceptor(db, user, referenceId, params);
    if (typeof target === 'string') return fail(target);
    const storedName = `${target.kind.toLowerCase()}-${referenceId}-${crypto.randomBytes(8).toString('hex')}.${type.ext}`;
    const displayName = displayNameFor(str(params.DisplayName) || file.filename, type.ext);
    db.transaction(() => {
      const info = db.prepare('INSERT INTO documents (kind, owner_employee_id, file_name, mime, data, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(target.kind, target.ownerEmployeeId, displayName, type.mime, file.data, new Date().toISOString());
      target.attach(Number(info.lastInsertRowid), storedName);
    })();
    return ok('Document uploaded successfully.');
  });

  api.on('Download', ({ db, params, user, reply }) => {
    const id = num(params.ID, NaN);
    const doc = Number.isInteger(id)
      ? (db.prepare('SELECT id, kind, owner_employee_id, file_name, mime FROM documents WHERE id = ?').get(id) as DocumentRow | undefined)
      : undefined;
    // An unknown document and one the user may not read look the same.
    if (!doc || !mayRead(db, user, doc)) {
      reply.code(404);
      return fail('The document was not found.');
    }
    const { data } = db.prepare('SELECT data FROM documents WHERE id = ?').get(id) as { data: Buffer };
    return new FileReply(data, doc.mime, doc.file_name);
  });
}
