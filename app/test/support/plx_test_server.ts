/**
 * A small local API server for jest tests: it speaks the app's envelope with Node's own crypto
 * (independent of the app's), so a test exercises the real request path end to end.
 *
 *   const server = await startPlxTestServer();      // node:http on 127.0.0.1, ephemeral port
 *   const restore = pointAppAt(server);             // PlxConfig.apiOrigin + an HTTP client over node:http
 *   server.reply('/user/index', { code: 0, data: { uid: 7 } });          // fixed answer
 *   server.handle('/user/device-login', (req) => ({ code: 0, data: {...} })); // per request (may be async)
 *   ... run app code ...
 *   server.requestsTo('/user/index')[0].params.token  // what the app sent (decoded form, in order)
 *   restore(); await server.close();
 *
 * Handlers get a `PlxTestRequest` and return one of:
 *   - an envelope object ({code, msg?, msgEn?, data?}): sent AES-128-CBC encrypted and Base64'd;
 *   - `plxRaw(status, body)`: that HTTP status and body, unencrypted (transport failures, bad Base64).
 * A path without a handler answers HTTP 404. Every request is recorded (`requests`, in arrival
 * order) with its path, its parameters in body order, its headers and whether its sign was right.
 * A request with a wrong or missing sign is answered HTTP 400 and counted in `signFailures`, so a
 * broken envelope fails the test loudly instead of looking like an ordinary server refusal.
 * Salts, key and IV come from PlxConfig (osType "1" → iOS pair, any other → Android pair).
 *
 * `encryptAnswer(json)` and `signParams(params, osType)` are exported for tests that need the
 * vectors themselves. `deferred()` gives a promise with its resolve, to hold an answer back.
 * `fetch` is stubbed under jest-expo, so `pointAppAt` installs `nodeHttpClient`: the same contract
 * as the app's fetch client (form POST, connect and receive time-outs, PlxHttpError outside 2xx).
 */
import { createCipheriv, createHash } from 'node:crypto';
import { createServer, IncomingMessage, request as httpRequest, Server, ServerResponse } from 'node:http';
import { AddressInfo } from 'node:net';
import { PlxConfig } from '../../src/platform/config';
import { PlxHttp, PlxHttpClient, PlxHttpError } from '../../src/platform/http';

export interface PlxTestRequest {
  path: string;
  /** Form parameters in body order (the "sign" included). */
  params: Record<string, string>;
  keys: string[];
  headers: Record<string, string | string[] | undefined>;
  signValid: boolean;
}

export interface PlxEnvelope {
  code?: unknown;
  msg?: unknown;
  msgEn?: unknown;
  data?: unknown;
}

export interface PlxRawAnswer {
  raw: true;
  status: number;
  body: string;
}

export type PlxTestHandler = (request: PlxTestRequest) => PlxEnvelope | PlxRawAnswer | Promise<PlxEnvelope | PlxRawAnswer>;

export function plxRaw(status: number, body = ''): PlxRawAnswer {
  return { raw: true, status, body };
}

export function signParams(params: Record<string, string>, osType: string): string {
  const ios = osType === '1';
  const prefix = ios ? PlxConfig.iosSaltPrefix : PlxConfig.androidSaltPrefix;
  const suffix = ios ? PlxConfig.iosSaltSuffix : PlxConfig.androidSaltSuffix;
  const text = Object.keys(params)
    .filter((k) => k !== 'sign')
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((k) => `${k}=${params[k]}`)
    .join('&');
  return createHash('md5').update(prefix + text + suffix, 'utf8').digest('hex');
}

export function encryptAnswer(json: string): string {
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(PlxConfig.answerKey, 'utf8'), Buffer.from(PlxConfig.answerIv, 'utf8'));
  return Buffer.concat([cipher.update(json, 'utf8'), cipher.final()]).toString('base64');
}

export function deferred<T = void>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

export class PlxTestServer {
  readonly requests: PlxTestRequest[] = [];
  signFailures = 0;
  private handlers = new Map<string, PlxTestHandler>();

  constructor(
    private readonly server: Server,
    readonly origin: string,
  ) {}

  handle(path: string, handler: PlxTestHandler): this {
    this.handlers.set(path, handler);
    return this;
  }

  reply(path: string, answer: PlxEnvelope | PlxRawAnswer): this {
    return this.handle(path, () => answer);
  }

  requestsTo(path: string): PlxTestRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  /** The paths requested, in arrival order. */
  get paths(): string[] {
    return this.requests.map((r) => r.path);
  }

  /** Forgets handlers and recorded requests. */
  reset(): void {
    this.handlers.clear();
    this.requests.length = 0;
    this.signFailures = 0;
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      this.server.closeAllConnections?.();
      this.server.close(() => resolve());
    });
  }

  async serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const form = new URLSearchParams(Buffer.concat(chunks).toString('utf8'));
    const params: Record<string, string> = {};
    const keys: string[] = [];
    for (const [k, v] of form) {
      keys.push(k);
      params[k] = v;
    }
    const path = (req.url ?? '/').split('?')[0];
    const signValid = params.sign !== undefined && params.sign === signParams(params, params.osType ?? '');
    const request: PlxTestRequest = { path, params, keys, headers: req.headers, signValid };
    this.requests.push(request);

    const send = (status: number, body: string) => {
      res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' });
      res.end(body);
    };
    if (!signValid) {
      this.signFailures++;
      send(400, 'bad sign');
      return;
    }
    const handler = this.handlers.get(path);
    if (!handler) {
      send(404, `no handler for ${path}`);
      return;
    }
    try {
      const answer = await handler(request);
      if ((answer as PlxRawAnswer).raw === true) {
        const raw = answer as PlxRawAnswer;
        send(raw.status, raw.body);
      } else {
        send(200, encryptAnswer(JSON.stringify(answer)));
      }
    } catch (error) {
      send(500, String(error));
    }
  }
}

export async function startPlxTestServer(): Promise<PlxTestServer> {
  let instance: PlxTestServer | undefined;
  const server = createServer((req, res) => {
    void instance!.serve(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  instance = new PlxTestServer(server, `http://127.0.0.1:${port}`);
  return instance;
}

/** The app's HTTP contract over node:http (jest-expo stubs `fetch`). */
export const nodeHttpClient: PlxHttpClient = {
  postForm(url, body, options) {
    return new Promise<string>((resolve, reject) => {
      let receiveTimer: ReturnType<typeof setTimeout> | undefined;
      const req = httpRequest(url, { method: 'POST', headers: options.headers, agent: false }, (res) => {
        clearTimeout(connectTimer);
        if (options.receiveTimeoutMs) {
          receiveTimer = setTimeout(() => {
            res.destroy();
            reject(new PlxHttpError(`receive time-out after ${options.receiveTimeoutMs} ms for ${url}`, undefined, true));
          }, options.receiveTimeoutMs);
        }
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        res.on('end', () => {
          clearTimeout(receiveTimer);
          const status = res.statusCode ?? 0;
          if (status < 200 || status > 299) reject(new PlxHttpError(`HTTP ${status} for ${url}`, status));
          else resolve(Buffer.concat(chunks).toString('utf8'));
        });
      });
      const connectTimer = options.connectTimeoutMs
        ? setTimeout(() => {
            req.destroy();
            reject(new PlxHttpError(`connect time-out after ${options.connectTimeoutMs} ms for ${url}`, undefined, true));
          }, options.connectTimeoutMs)
        : undefined;
      req.on('error', (error) => {
        clearTimeout(connectTimer);
        clearTimeout(receiveTimer);
        reject(error);
      });
      req.end(body);
    });
  },
};

/** Points the app's API origin at the server and its HTTP layer at `nodeHttpClient`; returns the undo. */
export function pointAppAt(server: PlxTestServer, client: PlxHttpClient = nodeHttpClient): () => void {
  const previousOrigin = PlxConfig.apiOrigin;
  const previousClient = PlxHttp.get();
  PlxConfig.apiOrigin = server.origin;
  PlxHttp.set(client);
  return () => {
    PlxConfig.apiOrigin = previousOrigin;
    PlxHttp.set(previousClient);
  };
}

/** One server for the test file: started and pointed at before all, reset before each test, closed after. */
export function withLocalTestServer(onStart: (server: PlxTestServer) => void): void {
  let server: PlxTestServer | undefined;
  let restore: (() => void) | undefined;
  beforeAll(async () => {
    server = await startPlxTestServer();
    restore = pointAppAt(server);
    onStart(server);
  });
  afterAll(async () => {
    restore?.();
    await server?.close();
  });
  beforeEach(() => server?.reset());
}
