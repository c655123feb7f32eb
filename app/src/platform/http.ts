import { Platform } from 'react-native';

/** HTTP with a connect time-out (until the answer's headers) and a receive time-out (the body). */
export interface PlxHttpClient {
  postForm(url: string, body: string, options: PlxHttpOptions): Promise<string>;
}

export interface PlxHttpOptions {
  headers?: Record<string, string>;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
}

/** A status outside 200-299 (`status` set), or a time-out that ran out (`timedOut`). */
export class PlxHttpError extends Error {
  constructor(
    message: string,
    public readonly status?: number,
    public readonly timedOut = false,
  ) {
    super(message);
    this.name = 'PlxHttpError';
  }
}

export const fetchHttpClient: PlxHttpClient = {
  async postForm(url, body, options) {
    const controller = new AbortController();
    let reason = '';
    const arm = (ms: number | undefined, what: string) =>
      ms && ms > 0
        ? setTimeout(() => {
            reason = what;
            controller.abort();
          }, ms)
        : undefined;
    let timer = arm(options.connectTimeoutMs, `connect time-out after ${options.connectTimeoutMs} ms`);
    try {
      const response = await fetch(url, {
        method: 'POST',
        headers: options.headers,
        body,
        signal: controller.signal,
      });
      clearTimeout(timer);
      timer = arm(options.receiveTimeoutMs, `receive time-out after ${options.receiveTimeoutMs} ms`);
      const text = await response.text();
      if (response.status < 200 || response.status > 299) {
        throw new PlxHttpError(`HTTP ${response.status} for ${url}`, response.status);
      }
      return text;
    } catch (error) {
      if (reason) throw new PlxHttpError(`${reason} for ${url}`, undefined, true);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  },
};

/**
 * The same client over XMLHttpRequest, for the web. A fetch answer reaches the page in two steps,
 * its headers and then its body, and the body is only asked for once the headers are in: each
 * step waits behind whatever the page has queued meanwhile (a whole frame of drawing at start-up).
 * The browser hands an XMLHttpRequest its answer as it arrives.
 */
export const xhrHttpClient: PlxHttpClient = {
  postForm(url, body, options) {
    return new Promise<string>((resolve, reject) => {
      const request = new XMLHttpRequest();
      let timer: ReturnType<typeof setTimeout> | undefined;
      const arm = (ms: number | undefined, what: string) => {
        clearTimeout(timer);
        timer =
          ms && ms > 0
            ? setTimeout(() => {
                request.abort();
                reject(new PlxHttpError(`${what} for ${url}`, undefined, true));
              }, ms)
            : undefined;
      };
      request.open('POST', url);
      request.responseType = 'text';
      for (const [name, value] of Object.entries(options.headers ?? {})) request.setRequestHeader(name, value);
      request.onreadystatechange = () => {
        if (request.readyState === XMLHttpRequest.HEADERS_RECEIVED) {
          arm(options.receiveTimeoutMs, `receive time-out after ${options.receiveTimeoutMs} ms`);
        }
      };
      request.onload = () => {
        clearTimeout(timer);
        if (request.status < 200 || request.status > 299) reject(new PlxHttpError(`HTTP ${request.status} for ${url}`, request.status));
        else resolve(request.responseText);
      };
      request.onerror = () => {
        clearTimeout(timer);
        reject(new TypeError(`network error for ${url}`));
      };
      arm(options.connectTimeoutMs, `connect time-out after ${options.connectTimeoutMs} ms`);
      request.send(body);
    });
  },
};

let current: PlxHttpClient = Platform.OS === 'web' ? xhrHttpClient : fetchHttpClient;

export const PlxHttp = {
  get(): PlxHttpClient {
    return current;
  },
  set(client: PlxHttpClient): void {
    current = client;
  },
};
