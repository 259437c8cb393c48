import { FileReply, fail, num, type Api, type AuthUser } from '../api';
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

export default function (api: Api) {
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
