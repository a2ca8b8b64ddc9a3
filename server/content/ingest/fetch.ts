// Fetching for the ingest: http(s) only, a time-out over the whole answer, a
// size cap after decompression, a few redirects at most, conditional requests,
// and a guard against addresses of the server's own network. Every address
// is resolved here and the connection goes to the checked address itself, so
// a second DNS answer cannot swap it for another.
import http from 'node:http';
import https from 'node:https';
import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import { isIP } from 'node:net';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';
import type { Readable } from 'node:stream';
import ipaddr from 'ipaddr.js';

export class FetchError extends Error {}

/** The kind of network an address belongs to: "unicast" is the public internet. */
export function addressRange(address: string): string {
  const parsed = ipaddr.parse(address);
  const ip = parsed.kind() === 'ipv6' && (parsed as ipaddr.IPv6).isIPv4MappedAddress() ? (parsed as ipaddr.IPv6).toIPv4Address() : parsed;
  return ip.range();
}

export type Resolver = (host: string) => Promise<LookupAddress[]>;

const systemResolver: Resolver = (host) =>
  new Promise((resolve, reject) => dnsLookup(host, { all: true }, (err, list) => (err ? reject(err) : resolve(list))));

export interface FetchOptions {
  userAgent: string;
  /** Network kinds besides the public internet that may be reached (the source's own, e.g. "loopback"). */
  allowRanges: ReadonlySet<string>;
  /** Any network kind may be reached: the address the operator listed, before redirects. */
  trusted?: boolean;
  timeoutMs: number;
  maxBytes: number;
  maxRedirects?: number;
  accept?: string;
  etag?: string;
  lastModified?: string;
  resolver?: Resolver;
}

export type FetchResult =
  /** `range`: the network kind of the first address asked (the listed one). */
  | { status: 304; url: string; range: string }
  | { status: 200; url: string; range: string; body: Buffer; type: string; etag?: string; lastModified?: string };

/** An address as a URL, refused unless it is http(s). */
export function httpUrl(address: string, base?: string): URL {
  let url: URL;
  try {
    url = new URL(address, base);
  } catch {
    throw new FetchError(`not an address: ${address.slice(0, 200)}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new FetchError(`not http(s): ${url.protocol}`);
  return url;
}

/** Resolves the host and picks the first address that may be reached. */
async function checkedAddress(url: URL, opts: FetchOptions): Promise<{ address: string; family: number; range: string }> {
  const host = url.hostname.replace(/^\[|\]$/g, '');
  const list = isIP(host) ? [{ address: host, family: isIP(host) }] : await (opts.resolver ?? systemResolver)(host);
  for (const { address, family } of list) {
    const range = addressRange(address);
    if (opts.trusted || range === 'unicast' || opts.allowRanges.has(range)) return { address, family, range };
  }
  throw new FetchError(`refused address for ${host}: ${list.map((a) => `${a.address} (${addressRange(a.address)})`).join(', ') || 'none'}`);
}

function decoded(res: http.IncomingMessage): Readable {
  const encoding = String(res.headers['content-encoding'] ?? '').trim().toLowerCase();
  if (encoding === 'gzip' || encoding === 'x-gzip') return res.pipe(createGunzip());
  if (encoding === 'deflate') return res.pipe(createInflate());
  if (encoding === 'br') return res.pipe(createBrotliDecompress());
  return res;
}

type Answer = { res: http.IncomingMessage; range: string };

function request(url: URL, opts: FetchOptions, signal: AbortSignal): Promise<Answer> {
  return checkedAddress(url, opts).then(
    ({ address, family, range }) =>
      new Promise<Answer>((resolve, reject) => {
        const headers: Record<string, string> = {
          'user-agent': opts.userAgent,
          accept: opts.accept ?? '*/*',
          'accept-encoding': 'gzip, deflate, br',
        };
        if (opts.etag) headers['if-none-match'] = opts.etag;
        if (opts.lastModified) headers['if-modified-since'] = opts.lastModified;
        const client = url.protocol === 'https:' ? https : http;
        const req = client.request(url, {
          headers,
          signal,
          // The connection goes to the address checked above, whatever DNS says next.
          lookup: (_host, options, cb) => {
            if ((options as { all?: boolean }).all) (cb as unknown as (e: null, a: LookupAddress[]) => void)(null, [{ address, family }]);
            else cb(null, address, family);
          },
        });
        req.on('response', (res) => resolve({ res, range }));
        req.on('error', reject);
        req.end();
      }),
  );
}

async function readCapped(stream: Readable, maxBytes: number, declared: number): Promise<Buffer> {
  if (declared > maxBytes) {
    stream.destroy();
    throw new FetchError(`larger than ${maxBytes} bytes`);
  }
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of stream) {
    size += (chunk as Buffer).length;
    if (size > maxBytes) {
      stream.destroy();
      throw new FetchError(`larger than ${maxBytes} bytes`);
    }
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

/** Fetches one address; redirects lose the operator's trust and are checked like any other address. */
export async function safeFetch(address: string, opts: FetchOptions): Promise<FetchResult> {
  const signal = AbortSignal.timeout(opts.timeoutMs);
  let url = httpUrl(address);
  let current = opts;
  let firstRange: string | undefined;
  try {
    for (let hop = 0; ; hop++) {
      const { res, range: hopRange } = await request(url, current, signal);
      const range = firstRange ?? hopRange;
      const status = res.statusCode ?? 0;
      if (status >= 300 && status < 400 && status !== 304) {
        res.resume();
        const location = res.headers.location;
        if (!location) throw new FetchError(`redirect ${status} without an address`);
        if (hop >= (opts.maxRedirects ?? 3)) throw new FetchError('too many redirects');
        url = httpUrl(location, url.href);
        // Past the listed address only the public internet and the listed address's own kind of network are reached.
        const own = current.trusted && hopRange !== 'unicast' ? new Set([...current.allowRanges, hopRange]) : current.allowRanges;
        current = { ...current, trusted: false, allowRanges: own };
        firstRange ??= hopRange;
        continue;
      }
      if (status === 304) {
        res.resume();
        return { status: 304, url: url.href, range };
      }
      if (status !== 200) {
        res.resume();
        throw new FetchError(`answered ${status}`);
      }
      const body = await readCapped(decoded(res), opts.maxBytes, Number(res.headers['content-length'] ?? 0)).catch((e: unknown) => {
        res.destroy();
        throw e;
      });
      const header = (name: string) => (typeof res.headers[name] === 'string' ? (res.headers[name] as string) : undefined);
      return { status: 200, url: url.href, range, body, type: header('content-type') ?? '', etag: header('etag'), lastModified: header('last-modified') };
    }
  } catch (e) {
    if (signal.aborted) throw new FetchError(`no answer within ${opts.timeoutMs} ms`);
    if (e instanceof FetchError) throw e;
    throw new FetchError((e as Error).message);
  }
}

/** An answer's text in the character set its header or XML declaration names (UTF-8 when none or unknown). */
export function answerText(body: Buffer, type: string): string {
  const declared = /charset\s*=\s*"?([\w.:-]+)/i.exec(type)?.[1] ?? /^\s*<\?xml[^>]*\bencoding\s*=\s*["']([\w.:-]+)["']/i.exec(body.subarray(0, 200).toString('latin1'))?.[1];
  try {
    return new TextDecoder(declared ?? 'utf-8').decode(body);
  } catch {
    return new TextDecoder('utf-8').decode(body);
  }
}
