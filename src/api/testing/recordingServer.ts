import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the server saw it. */
export interface Recorded {
  method: string;
  /** The raw request target, exactly as it arrived (no decoding). */
  url: string;
  headers: http.IncomingHttpHeaders;
  /** The raw body text ("" when there was none). */
  body: string;
}

export type Reply =
  { status?: number; json: unknown } | { status?: number; text: string; type?: string } | { hangUp: true };

/**
 * A real HTTP server on 127.0.0.1 that records every request and answers from a table keyed by "METHOD /path".
 * Unknown routes answer 200 with the JSON `{ ok: true }`.
 */
export async function startRecordingServer(routes: Record<string, Reply> = {}) {
  const requests: Recorded[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const entry: Recorded = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(entry);
      const reply = routes[`${entry.method} ${entry.url}`] ?? { json: { ok: true } };
      if ('hangUp' in reply) {
        req.socket.destroy();
        return;
      }
      if ('json' in reply) {
        res.writeHead(reply.status ?? 200, { 'content-type': 'application/json' });
        res.end(JSON.stringify(reply.json));
        return;
      }
      res.writeHead(reply.status ?? 200, { 'content-type': reply.type ?? 'text/plain' });
      res.end(reply.text);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    /** The decoded JSON body of a recorded request, or undefined when it had none. */
    bodyOf(r: Recorded): unknown {
      return r.body === '' ? undefined : JSON.parse(r.body);
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** Every console line written while `spy` ran, as one text each, for checks that nothing secret was logged. */
export function captureConsole() {
  const lines: { level: string; args: unknown[] }[] = [];
  const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      lines.push({ level, args });
    }),
  );
  return {
    lines,
    text(): string[] {
      return lines.map(({ level, args }) => `${level} ${args.map(render).join(' ')}`);
    },
    restore() {
      spies.forEach((s) => s.mockRestore());
    },
  };
}

function render(value: unknown): string {
  if (typeof value === 'string') return value;
  const seen = new WeakSet<object>();
  try {
    return (
      JSON.stringify(value, (_k, v: unknown) => {
        if (v instanceof Error) return { ...v, name: v.name, message: v.message, stack: v.stack };
        if (typeof v === 'object' && v !== null) {
          if (seen.has(v)) return '[circular]';
          seen.add(v);
        }
        return v;
      }) ?? String(value)
    );
  } catch {
    return String(value);
  }
}

/**
 * Node's own fetch. The Expo test setup replaces the global fetch with the native-module one, which cannot reach
 * a socket in tests; Expo keeps the replaced function as `originalfetch`.
 */
export function nodeFetch(): typeof fetch {
  const original = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
  if (typeof original !== 'function') throw new Error('Node fetch is not available in this test environment');
  return original;
}
