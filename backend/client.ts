// The app's one road to the backend: builds every request and turns every failure into a
// Spanish message fit to show.
import { apiBase, settings } from '@/lib/config';

const TOO_MANY = 'Espera unos segundos y vuelve a intentar: llegaron varios intentos seguidos.';
const EXPIRED = 'Tu sesión se venció. Entra otra vez a tu cuenta.';
const SERVER_FAULT = 'Tuvimos un problema de nuestro lado. Intenta de nuevo en un momento.';
const FALLBACK = 'No se pudo completar la solicitud.';
// The HTTP client's own text ("Network request failed", "Failed to fetch") is English.
const OFFLINE = 'No pudimos conectarnos con Morvela. Revisa tu conexión e intenta de nuevo.';
const TOO_SLOW = 'La conexión con Morvela tardó demasiado. Intenta de nuevo.';

/** A failed answer: `message` is shown to the customer unchanged; `status` is the HTTP status. */
export class ApiError extends Error {
  readonly status: number;

  constructor(message: string, status: number) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
  }
}

/**
 * A call that got no answer: the server was not reached, or the answer did not arrive in time.
 * For a call that creates something, the thing may exist all the same.
 */
export const isUnanswered = (error: unknown): boolean =>
  error instanceof ApiError && error.status === 0;

/** The text to show for a failure: its message (an ApiError's is fit to show), else `fallback`. */
export function errorText(error: unknown, fallback: string): string {
  const message = error instanceof Error ? error.message : '';
  return message ? message : fallback;
}

let bearerToken: string | null = null;

export function setApiToken(token: string | null): void {
  bearerToken = token;
}

export function getApiToken(): string | null {
  return bearerToken;
}

// Told of every 401 to a request that sent a customer's bearer to be checked, with that token:
// the auth store signs that session out when it is still the current one.
type RefusedListener = (token: string) => void;
let onRefused: RefusedListener | null = null;

/** Sets the one listener; the returned function removes it while it is still the one set. */
export function onTokenRefused(listener: RefusedListener): () => void {
  onRefused = listener;
  return () => {
    if (onRefused === listener) onRefused = null;
  };
}

export type RequestOptions = Omit<RequestInit, 'headers' | 'body' | 'method'> & {
  method?: string;
  /** A JSON text. */
  body?: string;
  headers?: Record<string, string>;
  /** The time limit of this call; the setting's `requestTimeoutMs` when there is none. */
  timeoutMs?: number;
  /**
   * The token to send in place of the client's bearer; null sends none. The sign-in calls send
   * none, so their 401 (a wrong password) is never taken for a session that ended.
   */
  bearer?: string | null;
  /** Hears the headers of a successful answer. */
  onHeaders?: (headers: Headers) => void;
};

type JsonObject = Record<string, unknown>;

const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null;

// Header names are case-insensitive: a later header replaces an earlier one whatever its case.
function buildHeaders(
  bearer: string | null,
  extra: Record<string, string> | undefined,
): Record<string, string> {
  const byName = new Map<string, [string, string]>();
  const put = (name: string, value: string) => byName.set(name.toLowerCase(), [name, value]);
  put('Accept', 'application/json');
  put('Content-Type', 'application/json');
  if (bearer) put('Authorization', `Bearer ${bearer}`);
  for (const [name, value] of Object.entries(extra ?? {})) put(name, value);
  return Object.fromEntries(byName.values());
}

// An empty, broken or non-object body reads as {}, so the error rules and callers always get an object.
// A body cut off by the time limit is a failure, not an empty body.
async function readBody(response: Response, signal: AbortSignal): Promise<JsonObject> {
  let text: string;
  try {
    text = await response.text();
  } catch (failure) {
    if (signal.aborted) throw failure;
    return {};
  }
  try {
    const parsed: unknown = JSON.parse(text);
    return isObject(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

// A message worth showing: text or a number, or a list whose text is not empty. An empty list
// or text, and an object (which would read "[object Object]"), fall through to the next source.
const usable = (value: unknown): boolean => {
  if (value === undefined || value === null) return false;
  if (typeof value === 'object' && !Array.isArray(value)) return false;
  return String(value).trim() !== '';
};

function firstFieldError(errors: unknown): unknown {
  if (!isObject(errors)) return undefined;
  for (const entry of Object.values(errors)) {
    const messages = Array.isArray(entry) ? entry : [entry];
    const found = messages.find(usable);
    if (found !== undefined) return found;
  }
  return undefined;
}

// The web server's own error answer ({ statusCode, error, message }), whose message is English:
// the shop's routes answer with their own Spanish message and field errors instead.
const frameworkAnswer = (body: JsonObject): boolean =>
  typeof body.statusCode === 'number' && typeof body.error === 'string';

function messageOf(status: number, body: JsonObject): string {
  if (status === 429) return TOO_MANY;
  if (status === 401) return EXPIRED;
  // The request did not arrive whole in time: nothing was done with it.
  if (status === 408) return TOO_SLOW;
  if (status >= 500) return SERVER_FAULT;
  if (frameworkAnswer(body)) return FALLBACK;
  const storeErrors = isObject(body.errors) ? body.errors.store : undefined;
  const candidates = [
    body.message,
    firstFieldError(body.errors),
    Array.isArray(storeErrors) ? storeErrors[0] : undefined,
  ];
  const chosen = candidates.find(usable);
  return chosen === undefined ? FALLBACK : String(chosen);
}

const bearerOf = (headers: Record<string, string>): string | null => {
  const entry = Object.entries(headers).find(([name]) => name.toLowerCase() === 'authorization');
  const match = entry ? /^Bearer (.+)$/.exec(entry[1]) : null;
  return match ? match[1] : null;
};

/**
 * Sends one request to the backend and resolves to the parsed JSON body of a success.
 * Fails with an ApiError for an error answer, for a server that cannot be reached (status 0,
 * with a Spanish message in place of the HTTP client's own) and for an answer that has not
 * fully arrived within the time limit (status 0 as well).
 */
export async function request<T = JsonObject>(
  path: string,
  options: RequestOptions = {},
): Promise<T> {
  const { headers, method, signal, timeoutMs, bearer, onHeaders, ...rest } = options;
  const sent = buildHeaders(bearer === undefined ? bearerToken : bearer, headers);
  const limit = new AbortController();
  let late = false;
  const timer = setTimeout(() => {
    late = true;
    limit.abort();
  }, timeoutMs ?? settings.requestTimeoutMs);
  const stop = () => limit.abort();
  signal?.addEventListener('abort', stop);
  try {
    let response: Response;
    let body: JsonObject;
    try {
      response = await fetch(`${apiBase()}${path}`, {
        ...rest,
        method: method ?? 'GET',
        headers: sent,
        signal: limit.signal,
      });
      body = await readBody(response, limit.signal);
    } catch {
      throw new ApiError(late ? TOO_SLOW : OFFLINE, 0);
    }
    if (late) throw new ApiError(TOO_SLOW, 0);
    if (response.status >= 200 && response.status <= 299) {
      onHeaders?.(response.headers);
      return body as T;
    }
    const bearer = bearerOf(sent);
    if (response.status === 401 && bearer) onRefused?.(bearer);
    throw new ApiError(messageOf(response.status, body), response.status);
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', stop);
  }
}
