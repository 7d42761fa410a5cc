import type { FetchFn, HttpRequest, HttpResult, QueryParams, ServiceError } from './ports';

/** Return false to abandon the request before anything is sent. */
export type RequestHook = (request: HttpRequest) => boolean | void;

/** Starts a timer and returns its cancel function; the app's clock, so tests can drive time-outs. */
export type StartTimer = (fn: () => void, ms: number) => () => void;

export const DEFAULT_TIMEOUT_MS = 30000;

export function queryString(query: QueryParams | undefined): string {
  if (!query || query.length === 0) return '';
  return '?' + query.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`).join('&');
}

function isErrorObject(value: unknown): value is ServiceError {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The one HTTP client: default headers, a hook before every request, JSON bodies and a time-out.
 * It never throws: every outcome is an HttpResult, and callers decide what the user sees.
 */
export class Http {
  readonly defaultHeaders: Record<string, string> = {};
  /** Default headers go only to addresses that begin with this text (all when empty). */
  defaultHeadersScope = '';
  /** Requests under way; the test harness waits on these. */
  readonly pending = new Set<Promise<unknown>>();
  private hook: RequestHook | null = null;

  constructor(
    private readonly fetchFn: FetchFn,
    private readonly startTimer: StartTimer = (fn, ms) => {
      const id = setTimeout(fn, ms);
      return () => clearTimeout(id);
    },
  ) {}

  setRequestHook(hook: RequestHook): void {
    this.hook = hook;
  }

  request<T = unknown>(request: HttpRequest): Promise<HttpResult<T>> {
    const defaults =
      request.defaultHeaders !== false && request.url.startsWith(this.defaultHeadersScope) ? this.defaultHeaders : {};
    const prepared: HttpRequest = { ...request, headers: { ...defaults, ...request.headers } };
    if (this.hook) {
      let proceed: boolean | void = true;
      try {
        proceed = this.hook(prepared);
      } catch {
        // A failing hook must not stop the request.
      }
      if (proceed === false) return Promise.resolve({ ok: false, status: 0, error: null, reason: 'aborted' });
    }
    const work = this.send<T>(prepared);
    this.pending.add(work);
    void work.finally(() => this.pending.delete(work));
    return work;
  }

  private async send<T>(request: HttpRequest): Promise<HttpResult<T>> {
    const controller = new AbortController();
    let timedOut = false;
    const cancelTimer = this.startTimer(() => {
      timedOut = true;
      controller.abort();
    }, request.timeoutMs ?? DEFAULT_TIMEOUT_MS);
    const headers = { ...request.headers };
    let body: string | undefined;
    if (request.body !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(request.body);
    }
    let response: Response;
    let text: string;
    try {
      response = await this.fetchFn(request.url + queryString(request.query), {
        method: request.method,
        headers,
        body,
        signal: controller.signal,
      });
      text = await response.text();
    } catch {
      return { ok: false, status: 0, error: null, reason: timedOut ? 'timeout' : 'network' };
    } finally {
      cancelTimer();
    }
    const ok = response.status >= 200 && response.status < 300;
    if (ok && request.answer === 'text') return { ok: true, status: response.status, data: text as T };
    let data: unknown = null;
    let readable = true;
    if (text.trim() !== '') {
      try {
        data = JSON.parse(text);
      } catch {
        readable = false;
      }
    }
    if (ok) {
      if (readable) return { ok: true, status: response.status, data: data as T };
      return { ok: false, status: response.status, error: null, reason: 'unreadable' };
    }
    return { ok: false, status: response.status, error: isErrorObject(data) ? data : null, reason: 'status' };
  }
}
