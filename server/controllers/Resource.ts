import { FileReply, fail, str, type Api } from '../api';

// Pictures and icons. Image elements cannot send the bearer token, so this
// call is open; resource ids are not guessable from the data they show.
export default function (api: Api) {
  api.open('Get', ({ db, params, reply }) => {
    const img = str(params.img);
    const row = db.prepare('SELECT mime, data FROM resources WHERE id = ?').get(img) as { mime: string; data: Buffer } | undefined;
    if (!row) {
      reply.code(404);
      return fail('Resource not found');
    }
    reply.header('Cache-Control', 'private, max-age=300');
    return new FileReply(row.data, row.mime, img, true);
  });
}
