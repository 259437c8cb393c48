import type { ProxyOptions } from 'vite';

// `npm run dev` serves the app from source and hands the access-code hub and the HR API
// to a running demo server. The hub answers a base URL on the demo server's own origin;
// the dev server puts its own origin in its place, so that the app's later HR calls come
// to the dev server too and pass on from there (the page and its calls share one origin).

/** The demo server's hub and HR paths, handed to the server at `target`. */
export function devProxy(target: string): Record<string, ProxyOptions> {
  return {
    '/api/Apps/GetUrlByAccessCode': {
      target,
      selfHandleResponse: true,
      configure(proxy) {
        proxy.on('proxyRes', (res, req, out) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            const answer = Buffer.concat(chunks).toString('utf8');
            const body = req.headers.host ? answer.replace(/^https?:\/\/[^/]+/, `http://${req.headers.host}`) : answer;
            const headers = { ...res.headers };
            delete headers['content-length'];
            out.writeHead(res.statusCode ?? 502, headers);
            out.end(body);
          });
        });
      },
    },
    '/api/': { target },
    '/hr/': { target },
  };
}
