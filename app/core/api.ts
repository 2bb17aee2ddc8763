// The envelope that both of the vendor's endpoints speak, and the one way to send it.

/** The body of every request: `action` first, then the action's own fields. */
export interface ApiRequest {
  action: string;
  [field: string]: unknown;
}

/** The body of every reply. Only `success === true` counts as done, whatever the HTTP status. */
export interface ApiReply<T = unknown> {
  success?: unknown;
  message?: unknown;
  data?: T;
}

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

export interface TransportOptions {
  /** Defaults to the runtime's fetch; tests may hand in their own. */
  fetch?: FetchLike;
  /** A request without an answer by then counts as no reply at all. */
  timeoutMs?: number;
}

export const REQUEST_TIMEOUT_MS = 15_000;
/** The slowest upload still given time to finish, on top of the time-out. */
const MIN_UPLOAD_BYTES_PER_SECOND = 32 * 1024;

/** What came of one request. */
export type Exchange =
  | { kind: 'network'; message: string }
  | { kind: 'unreadable'; status: number; message: string }
  | { kind: 'reply'; status: number; reply: ApiReply };

/** Fields whose value is missing are left out; an empty text stays an empty text. */
export function buildRequest(action: string, fields: Record<string, unknown> = {}): ApiRequest {
  const body: ApiRequest = { action };
  for (const [name, value] of Object.entries(fields)) {
    if (name !== 'action' && value !== undefined) body[name] = value;
  }
  return body;
}

export function isRefusal(reply: ApiReply): boolean {
  return reply.success !== true;
}

/** The reply's message when it is a non-empty text. */
export function replyMessage(reply: ApiReply): string | undefined {
  return typeof reply.message === 'string' && reply.message !== '' ? reply.message : undefined;
}

function errorText(err: unknown): string {
  return err instanceof Error && err.message ? err.message : String(err);
}

/** The body as text; `progress` runs whenever a piece of it arrives. */
async function readText(response: Response, signal: AbortSignal, progress: () => void): Promise<string> {
  progress();
  if (!response.body) return response.text();
  const reader = response.body.getReader();
  // Not every body stream ends when the request is aborted; stop waiting on it ourselves.
  const aborted = new Promise<never>((_, reject) => {
    const stop = () => {
      reject(new Error('aborted'));
      void reader.cancel().catch(() => undefined);
    };
    if (signal.aborted) stop();
    else signal.addEventListener('abort', stop, { once: true });
  });
  aborted.catch(() => undefined);
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await Promise.race([reader.read(), aborted]);
    if (done) return text + decoder.decode();
    progress();
    text += decoder.decode(value, { stream: true });
  }
}

export async function postEnvelope(
  url: string,
  request: ApiRequest,
  token: string | null | undefined,
  options: TransportOptions = {},
): Promise<Exchange> {
  const send = options.fetch ?? ((input: string, init: RequestInit) => fetch(input, init));
  const timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;

  // A captive portal or a stalled proxy can keep a request open for ever. The time-out runs
  // while the request goes out (longer for a big list on a slow line) and again whenever the
  // reply stops coming in, so a long download that keeps moving is not cut off.
  const body = JSON.stringify(request);
  const controller = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = (ms: number) => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, ms);
  };
  const noReply = (err: unknown): Exchange => ({
    kind: 'network',
    message: timedOut ? `No answer from the server within ${Math.round(timeoutMs / 1000)} seconds` : errorText(err),
  });

  try {
    arm(timeoutMs + Math.ceil((body.length / MIN_UPLOAD_BYTES_PER_SECOND) * 1000));
    let response: Response;
    try {
      response = await send(url, { method: 'POST', headers, body, signal: controller.signal });
    } catch (err) {
      return noReply(err);
    }
    let text: string;
    try {
      text = await readText(response, controller.signal, () => arm(timeoutMs));
    } catch (err) {
      return noReply(err);
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (err) {
      return { kind: 'unreadable', status: response.status, message: errorText(err) };
    }
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
      return { kind: 'unreadable', status: response.status, message: 'Reply is not a JSON object' };
    }
    return { kind: 'reply', status: response.status, reply: parsed as ApiReply };
  } finally {
    clearTimeout(timer);
  }
}
