// Stored documents: announcement attachments, and the files that requests
// carry (leave documents). "Document/Download" answers them by id; who may read
// one is decided per kind (see controllers/Document.ts).

export const schema = `
CREATE TABLE IF NOT EXISTS documents (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,                 -- what the document belongs to: "Announcement", "Leave", ...
  owner_employee_id INTEGER,          -- who uploaded it or whom it concerns; null for company documents
  file_name TEXT NOT NULL,
  mime TEXT NOT NULL,
  data BLOB NOT NULL,
  created_at TEXT NOT NULL
);
`;
