// The basic request data that the poll and quiz writes carry, bounded, and
// the reader they come from.
import type { FastifyRequest } from 'fastify';
import { ApiError } from '../errors';
import { readForm, takeFields } from '../form';

const limits = { app__id: 16, app__version: 32, app__user: 64, app__uuid: 128, app__url: 2048 };

/** The reader's install id, else the device id; a write without either is refused. */
export function readerOf(req: FastifyRequest): string {
  const fields = takeFields(readForm(req), limits);
  const reader = fields.app__user || fields.app__uuid;
  if (!reader) throw new ApiError('missing_reader');
  return reader;
}

/** One query key as a single text matching the pattern, else the given refusal. */
export function queryKey(req: FastifyRequest, key: string, pattern: RegExp, refusal: ApiError): string {
  const value = (req.query as Record<string, unknown>)[key];
  if (Array.isArray(value)) throw new ApiError('repeated_key', key);
  if (typeof value !== 'string' || !pattern.test(value)) throw refusal;
  return value;
}
