/*
 * Runs a real demo server with a 1 MB limit and posts multipart bodies to it as a signed-in
 * manager. Each check compares the answer with two traces: rows added to `resources` and names
 * left in the uploads folder. The server and token are shared by the tests, which therefore count
 * on one another leaving that folder empty.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing';

// Uploads go to disk as they stream: the size limit stops a file while it
// arrives, its first bytes decide whether anything is written, and nothing is
// left behind once the call has been answered.

let t: TestServer;
let token: string;
beforeAll(async () => {
  t = await startTestServer({ uploadLimit: 1024 * 1024 });
  token = await t.signIn('manager');
});
afterAll(() => t?.stop());

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mP8/x8AAwMCAO+ip1sAAAAASUVORK5CYII=', 'base64');
/**
 * A function, because `t` has no value until `beforeAll` has run.
 */
const uploadsDir = () => path.join(t.server.config.dataDir, 'uploads');
/**
 * The folder is made only when the first accepted file is written, so a missing one counts as
 * empty.
 */
const leftOver = () => (fs.existsSync(uploadsDir()) ? fs.readdirSync(uploadsDir()) : []);
const pictures = () => (t.db.prepare("SELECT COUNT(*) AS n FROM resources WHERE kind = 'ProfileImage'").get() as { n: number }).n;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function upload(endpoint: string, data: Buffer, name: string) {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(data)]), name);
  const res = await fetch(t.base + endpoint, { method: 'POST', headers: { authorization: 'Bearer ' + token }, body: form });
  return { status: res.status, body: await res.json() };
}

describe('streamed uploads', () => {
  // A refused type still answers 200 with the refusal in `Message`; only the size limit changes
  // the status. The page is 76,000 bytes, so its type is decided in mid-stream, while the PDF's 15
  // bytes are decided when the stream ends.
  it.each([
    ['a picture within the limit', PNG, 'me.png', 200, 'Profile picture updated successfully.', 1],
    ['a picture past the limit', Buffer.concat([PNG, Buffer.alloc(1024 * 1024)]), 'big.png', 413, 'The file is too large. The largest file accepted is 1 MB.', 0],
    ['a page named as a picture', Buffer.from('<html><script>alert(1)</script></html>'.repeat(2000)), 'me.png', 200, 'Please choose a PNG, JPEG, GIF or WebP picture.', 0],
    ['a PDF, which a profile picture may not be', Buffer.from('%PDF-1.4\n%%EOF\n'), 'me.png', 200, 'Please choose a PNG, JPEG, GIF or WebP picture.', 0],
  ])('%s: answers %i, stores what it should and leaves no file behind', async (_what, data, name, status, message, added) => {
    const before = pictures();
    const r = await upload('MyProfile/UploadProfileImage', data, name);
    expect(r).toMatchObject({ status, body: { Message: message } });
    expect(pictures() - before).toBe(added);
    // The answer may arrive just before the stored file is removed, so the folder is read a little
    // later.
    await sleep(50);
    expect(leftOver()).toEqual([]);
  });

  it('never stores a file sent to a call that takes none', async () => {
    const r = await upload('Announcement/SaveComment', PNG, 'me.png');
    expect(r.status).not.toBe(500);
    expect(leftOver()).toEqual([]);
  });

  /** A multipart upload whose file part arrives in two pieces, with a pause between them; answers what is on disk in the pause. */
  async function onDiskWhileStreaming(head: Buffer): Promise<{ during: string[]; status: number }> {
    const boundary = 'corvella-boundary';
    const start = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="me.png"\r\nContent-Type: image/png\r\n\r\n`);
    const end = Buffer.from(`\r\n--${boundary}--\r\n`);
    let during: string[] = [];
    const body = new ReadableStream<Uint8Array>({
      async start(controller) {
        // The 8192 bytes of padding take the first piece past the 4100 bytes the server gathers
        // before it decides the type. Without them a short head would stay undecided through the
        // pause, and nothing would be on disk yet even for a picture.
        controller.enqueue(new Uint8Array(Buffer.concat([start, head, Buffer.alloc(8192)])));
        await sleep(300);
        during = leftOver();
        controller.enqueue(new Uint8Array(Buffer.concat([Buffer.alloc(8192), end])));
        controller.close();
      },
    });
    // Node's fetch demands `duplex: 'half'` for a streamed body, and the boundary must be named by
    // hand because no FormData supplies it.
    const res = await fetch(t.base + 'MyProfile/UploadProfileImage', {
      method: 'POST', body, duplex: 'half',
      headers: { authorization: 'Bearer ' + token, 'content-type': `multipart/form-data; boundary=${boundary}` },
    } as RequestInit);
    await res.text();
    return { during, status: res.status };
  }

  it('writes a file of an accepted type to disk while it arrives, and nothing of one whose first bytes are not', async () => {
    expect((await onDiskWhileStreaming(PNG)).during).toHaveLength(1);
    expect((await onDiskWhileStreaming(Buffer.from('MZ\x90\x00 not a picture'))).during).toEqual([]);
    await sleep(50);
    expect(leftOver()).toEqual([]);
  });
});
