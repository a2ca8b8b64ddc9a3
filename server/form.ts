// Reading URL-encoded form bodies: every field a single, bounded text.
import type { FastifyRequest } from 'fastify';
import { ApiError } from './errors';
import type { FormBody } from './operations';

export function readForm(req: FastifyRequest): FormBody {
  const body = req.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new ApiError('bad_body');
  const form: FormBody = {};
  for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
    if (typeof value !== 'string') throw new ApiError('bad_field', key.slice(0, 40));
    form[key] = value;
  }
  return form;
}

/** The form fields a reader fills in, by the names the refusal gives them. */
const LABELS: Record<string, string> = { name: 'nickname', text: 'bericht', mail: 'e-mail', subject: 'onderwerp' };

/** Takes the fields of `limits` (name → longest length); absent ones become "". */
export function takeFields<K extends string>(
  form: FormBody,
  limits: Record<K, number>,
  required: readonly NoInfer<K>[] = [],
): Record<K, string> {
  const out = {} as Record<K, string>;
  for (const name of Object.keys(limits) as K[]) {
    const value = form[name] ?? '';
    if (value.length > limits[name]) throw new ApiError('field_too_long', `${LABELS[name] ?? name}: hoogstens ${limits[name]} tekens`);
    if (value === '' && required.includes(name)) throw new ApiError('missing_field', name);
    out[name] = value;
  }
  return out;
}
