import type { FastifyReply } from 'fastify';
import type { FaultSpec, Settings } from './config.ts';
import { encryptEnvelope, encryptText, envelopeJson, JsonText, type Envelope } from './envelope.ts';

const WRONG_KEY = 'Xq7wrongKey0000!';
const WRONG_IV = 'Xq7wrongIv00000!';

/** Every value turned into one of another JSON type, so that typed decoding fails. */
export function scramble(v: unknown): unknown {
  if (typeof v === 'number') return String(v);
  if (typeof v === 'string') return v.length;
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (Array.isArray(v)) return v.map(scramble);
  if (v !== null && typeof v === 'object') {
    return Object.fromEntries(Object.entries(v as Record<string, unknown>).map(([k, x]) => [k, scramble(x)]));
  }
  return v;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function applyFault(reply: FastifyReply, fault: FaultSpec, env: Envelope, settings: Settings): Promise<void> {
  const delay = fault.ms ?? (fault.kind === 'latency' ? 2000 : 0);
  if (delay > 0) await sleep(delay);
  const text = (body: string | Buffer, status = 200) => reply.code(status).type('text/plain; charset=utf-8').send(body);
  switch (fault.kind) {
    case 'latency':
      return void text(encryptEnvelope(env, settings));
    case 'http500':
      return void text('Internal Server Error', 500);
    case 'notBase64':
      return void text('<<this answer is not Base64: 不是密文>>');
    case 'wrongKey':
      return void text(encryptText(envelopeJson(env), WRONG_KEY, WRONG_IV));
    case 'badTypes': {
      const raw = env.data instanceof JsonText ? JSON.parse(env.data.text) : env.data;
      const data = raw === undefined || raw === null ? 'unexpected' : scramble(raw);
      return void text(encryptEnvelope({ ...env, data }, settings));
    }
  }
}
