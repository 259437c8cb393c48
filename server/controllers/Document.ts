import crypto from 'node:crypto';
import fs from 'node:fs';
import { FileReply, fail, num, ok, str, type Api, type AuthUser } from '../api';
import type { Db } from '../db';
import { acceptFileTypes } from '../uploads';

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

/** The file types a document may be, told by its first bytes (never by the name or the type the client sends). */
export const DOCUMENT_TYPES = [
  'application/pdf', 'image/png', 'image/jpeg', 'image/gif', 'image/webp',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
] as const;

/** The name a download offers: the client's display name without folders or odd characters, with the type's extension. */
export function displayNameFor(name: string, ext: string): string {
  const bare = name.split(/[\\/]/).pop() ?? '';
  const stem = bare.replace(/\.[^.]*$/, '').replace(/[^\w.\- ]+/g, '_').replace(/^[.\s]+/, '').slice(0, 80) || 'document';
  return `${stem}.${ext}`;
}

export default function (api: Api) {
  // A document for a record: the file (one, within the size limit, of an accepted type by its content) and
  // Reference, ReferenceID, Category, DisplayName. The stored name is chosen here.
  acceptFileTypes('Document/Upload', DOCUMENT_TYPES);
  api.on('Upload', ({ db, params, files, user }) => {
    const file = files[0];
    if (!file || file.size === 0) return fail('Please choose a file to upload.');
    const acceptor = acceptors.get(str(params.Reference));
    const referenceId = num(params.ReferenceID, NaN);
    if (!acceptor || !Number.isInteger(referenceId) || referenceId <= 0) return fail('The record for this document was not found.');
    const type = file.type;
    if (!type) return fail('This type of file is not accepted. Please upload a PDF, a picture (JPEG, PNG, GIF, WEBP) or a Word document.');
    const target = acceptor(db, user, referenceId, params);
    if (typeof target === 'string') return fail(target);
    const storedName = `${target.kind.toLowerCase()}-${referenceId}-${crypto.randomBytes(8).toString('hex')}.${type.ext}`;
    const displayName = displayNameFor(str(params.DisplayName) || file.filename, type.ext);
    db.transaction(() => {
      const info = db.prepare('INSERT INTO documents (kind, owner_employee_id, file_name, mime, data, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(target.kind, target.ownerEmployeeId, displayName, type.mime, fs.readFileSync(file.path), new Date().toISOString());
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
