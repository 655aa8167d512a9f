// Serves the exported web build: files as they are, every other path as index.html
// (app paths such as /property/123 are deep links the app itself routes).
import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
  '.woff2': 'font/woff2',
};

/**
 * Resolves with the server once it is listening, so a caller may print the address right after
 * awaiting it.
 */
export function serveWeb(dir, port, host = '127.0.0.1') {
  const base = path.resolve(dir);
  const server = http.createServer((req, res) => {
    let rel;
    try {
      // Drops the query and decodes the path; a malformed escape such as /%E0%A4 throws and is
      // answered with 400.
      rel = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end('Bad path');
      return;
    }
    // The leading dot matters: a bare "/a.js" is absolute, and path.resolve would then ignore
    // base.
    let file = path.resolve(base, '.' + rel);
    // With the separator, base /srv/dist does not match /srv/dist-old/a.js. "/" resolves to base
    // itself, fails this test and gets index.html.
    if (!file.startsWith(base + path.sep) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      file = path.join(base, 'index.html');
    }
    res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(port, host, () => resolve(server)));
}

if (process.argv[1] && import.meta.url.endsWith(path.basename(process.argv[1]))) {
  const port = Number(process.env.WEB_PORT || 8081);
  await serveWeb(process.argv[2] || 'dist', port);
  console.log(`Nestory web app on http://127.0.0.1:${port}`);
}
