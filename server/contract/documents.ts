import { call, EVERY_USER } from './call';
import { ApiResult, Fields, Int, Text, TextLimits as L } from './fields';
import { FileName } from './leave';

// Documents attached to records: the upload and the download.

export const DocumentCalls = {
  'Document/Upload': call({
    permission: EVERY_USER,
    summary: 'Attaches a file (PDF, picture, office document) to a record.', multipart: true,
    fields: Fields({
      Reference: Text(L.code, 'The kind of record ("LeaveDetails").'), ReferenceID: Int('The record.'), Category: Text(L.name),
      DisplayName: FileName,
    }),
    reply: ApiResult,
  }),
  'Document/Download': call({
    permission: EVERY_USER,
    method: 'GET', summary: 'A stored document.',
    fields: Fields({ ID: Text(L.code) }),
    reply: { media: ['application/octet-stream'], description: 'The document, in its own media type.' },
  }),
};
