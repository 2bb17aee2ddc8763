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

  // A captive portal or a stalled proxy can keep a request open for ever; the time-out
  // covers the body as well as the headers.
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  const noReply = (err: unknown): Exchange => ({
    kind: 'network',
    message: timedOut ? `No answer from the server within ${Math.round(timeoutMs / 1000)} seconds` : errorText(err),
  });

  try {
    let response: Response;
    try {
      response = await send(url, {
        method: 'POST',
        headers,
        body: JSON.stringify(request),
        signal: controller.signal,
      });
    } catch (err) {
      return noReply(err);
    }
    let text: string;
    try {
      text = await response.text();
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
