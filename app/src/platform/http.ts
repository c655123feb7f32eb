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

let current: PlxHttpClient = fetchHttpClient;

export const PlxHttp = {
  get(): PlxHttpClient {
    return current;
  },
  set(client: PlxHttpClient): void {
    current = client;
  },
};
