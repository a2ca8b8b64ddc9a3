// Compression of the query interface's answers: brotli or gzip, as the client
// accepts, for answers of at least a settable size. An answer that is the
// same Buffer as before (the feed's cached bytes) is compressed once and its
// compressed bytes are kept beside it until that Buffer is dropped.
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** Answers smaller than this many bytes go out as they are. */
export const DEFAULT_COMPRESS_MIN_BYTES = 1024;

type Encoding = 'br' | 'gzip';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

// Quality 5 / level 6: close to the best ratio for JSON and markup at a fraction of the time.
function compress(bytes: Buffer, encoding: Encoding): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } })
    : gzipped(bytes, { level: 6 });
}

/** The weight (q) of each value an Accept or Accept-Encoding header lists, lower-cased. */
export function acceptedWeights(header: string): Map<string, number> {
  const accepted = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    accepted.set(name.trim(), q ? Number(q[1]) : 1);
  }
  return accepted;
}

/** The encoding to send, from the request's Accept-Encoding: brotli before gzip, none refused with q=0. */
export function chosenEncoding(header: string | undefined): Encoding | undefined {
  if (!header) return undefined;
  const accepted = acceptedWeights(header);
  const wants = (name: Encoding) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (wants('br')) return 'br';
  if (wants('gzip')) return 'gzip';
  return undefined;
}

/** The cached compressed forms of Buffers that are sent again and again. */
const kept = new WeakMap<Buffer, Partial<Record<Encoding, Promise<Buffer>>>>();

function compressedOnce(bytes: Buffer, encoding: Encoding): Promise<Buffer> {
  let forms = kept.get(bytes);
  if (!forms) kept.set(bytes, (forms = {}));
  return (forms[encoding] ??= compress(bytes, encoding));
}

/** Adds a request header to the answer's Vary, beside what is there (Origin). */
export function addVary(reply: FastifyReply, field: string): void {
  const current = reply.getHeader('Vary');
  const value = Array.isArray(current) ? current.join(', ') : current === undefined ? '' : String(current);
  if (new RegExp(`(^|,)\\s*(${field}|\\*)\\s*(,|$)`, 'i').test(value)) return;
  reply.header('Vary', value === '' ? field : `${value}, ${field}`);
}

/**
 * An onSend hook: compresses a string or Buffer answer of at least `minBytes`
 * (0 turns compression off). Buffers are taken to be kept and sent again
 * (the feed), so their compressed form is kept with them; strings are
 * compressed each time.
 */
export function compressAnswers(minBytes: number) {
  return async (req: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> => {
    if (minBytes <= 0 || req.method === 'HEAD') return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    addVary(reply, 'Accept-Encoding');
    if (reply.hasHeader('Content-Encoding')) return payload;
    const bytes = typeof payload === 'string' ? Buffer.from(payload, 'utf8') : payload;
    if (bytes.length < minBytes) return payload;
    const encoding = chosenEncoding(req.headers['accept-encoding']);
    if (!encoding) return payload;
    const body = typeof payload === 'string' ? await compress(bytes, encoding) : await compressedOnce(bytes, encoding);
    reply.header('Content-Encoding', encoding);
    reply.removeHeader('Content-Length');
    return body;
  };
}
