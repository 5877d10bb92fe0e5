import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip as gzipCb } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.ico': 'image/x-icon',
};

// Formats that are already compressed gain nothing from a second pass.
const PRECOMPRESSED = new Set(['.png', '.jpg', '.woff', '.woff2']);

// The bundler puts a content hash into these names, so a name never changes its content.
const HASHED = /(^|\/)(_expo\/static\/|assets\/)/;

type Encoding = 'br' | 'gzip' | 'identity';

function pickEncoding(req: IncomingMessage): Encoding {
  const accepted = String(req.headers['accept-encoding'] ?? '')
    .split(',')
    .map((part) => part.trim().split(';'))
    .filter(([, q]) => !q || Number(q.trim().replace(/^q=/, '')) > 0)
    .map(([name]) => name.trim().toLowerCase());
  if (accepted.includes('br')) return 'br';
  if (accepted.includes('gzip')) return 'gzip';
  return 'identity';
}

interface Entry {
  mtimeMs: number;
  body: Buffer;
  br: Promise<Buffer>;
  gzip: Promise<Buffer>;
}

const brotli = promisify(brotliCompress);
const gzip = promisify(gzipCb);

// Text files, in which serve-time replacements apply.
const TEXT = new Set(['.html', '.js', '.json', '.css', '.svg']);

function compressed(file: string, replace: [string, string][]): Entry {
  let body = readFileSync(file);
  if (replace.length && TEXT.has(extname(file))) {
    let text = body.toString('utf8');
    for (const [from, to] of replace) text = text.split(from).join(to);
    body = Buffer.from(text, 'utf8');
  }
  const entry: Entry = {
    mtimeMs: statSync(file).mtimeMs,
    body,
    // Compression runs on the thread pool, so requests for other files are not held up meanwhile.
    br: brotli(body, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
    }),
    gzip: gzip(body, { level: 9 }),
  };
  // A failed compression falls back to the plain body when it is asked for.
  entry.br.catch(() => undefined);
  entry.gzip.catch(() => undefined);
  return entry;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) =>
    d.isDirectory() ? filesUnder(join(dir, d.name)) : [join(dir, d.name)],
  );
}

export interface ServeOptions {
  /**
   * Text to replace in the served text files, as [what, with] pairs: one build serves several sandboxes when
   * their addresses, inlined by the bundler, are placeholders that each server fills in with its own.
   */
  replace?: [string, string][];
}

/**
 * Serves the exported web build, compressed (brotli or gzip, as the browser accepts) and with long caching
 * for the content-hashed bundles and assets; index.html is revalidated each time. Unknown paths fall back to
 * index.html. Every file is compressed once, from the start, and kept in memory; `ready` settles when all are.
 */
export function serveWeb(
  root: string,
  port: number,
  host = '127.0.0.1',
  options: ServeOptions = {},
): Promise<{ server: Server; url: string; ready: Promise<void> }> {
  const base = resolve(root);
  const cache = new Map<string, Entry>();
  const replace = options.replace ?? [];

  const load = (file: string): Entry => {
    let entry = cache.get(file);
    if (!entry || entry.mtimeMs !== statSync(file).mtimeMs) {
      entry = compressed(file, replace);
      cache.set(file, entry);
    }
    return entry;
  };
  const compressible = (file: string) => !PRECOMPRESSED.has(extname(file));
  const ready = Promise.all(
    (existsSync(base) ? filesUnder(base) : [])
      .filter(compressible)
      .map((file) => load(file))
      .flatMap((entry) => [entry.br, entry.gzip]),
  ).then(
    () => undefined,
    () => undefined,
  );

  const server = createServer((req, res) => {
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end('bad path');
      return;
    }
    let file = normalize(join(base, pathname));
    // Requests may not climb out of the build folder.
    if (!file.startsWith(base)) {
      res.writeHead(400).end('bad path');
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(base, 'index.html');
    const ext = extname(file);
    const relative = file
      .slice(base.length + 1)
      .split('\\')
      .join('/');
    const entry = load(file);
    const encoding = compressible(file) ? pickEncoding(req) : 'identity';
    const pending = encoding === 'identity' ? Promise.resolve(entry.body) : entry[encoding];
    pending
      .then(
        (body) => ({ body, encoding }),
        () => ({ body: entry.body, encoding: 'identity' as Encoding }),
      )
      .then(({ body, encoding: used }) => {
        const headers: Record<string, string | number> = {
          'Content-Type': TYPES[ext] ?? 'application/octet-stream',
          'Content-Length': body.length,
          'Cache-Control': HASHED.test(relative) ? 'public, max-age=31536000, immutable' : 'no-cache',
          Vary: 'Accept-Encoding',
        };
        if (used !== 'identity') headers['Content-Encoding'] = used;
        res.writeHead(200, headers);
        res.end(req.method === 'HEAD' ? undefined : body);
      });
  });
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      const address = server.address();
      const actual = typeof address === 'object' && address ? address.port : port;
      ok({ server, url: `http://${host === '127.0.0.1' ? 'localhost' : host}:${actual}`, ready });
    });
  });
}
