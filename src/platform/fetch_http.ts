/*
 * Implements the HTTP client on top of fetch, turning its failures into `HttpError` kinds. A
 * request is opened until its headers arrive, then its body is read chunk by chunk; the buffered
 * form is the streamed form read to the end and decoded. Both phases share one abort controller
 * and one `why` record, because an aborted fetch does not say who aborted it. Whoever aborts must
 * therefore write the reason first. The buffered form throws on a status outside 200 to 299, while
 * the streamed form hands over any status for the caller to check.
 */
import {
  HttpError,
  type HttpClient,
  type HttpReply,
  type HttpRequest,
  type StreamedReply,
} from './types';

type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

const DEFAULT_CONNECT_MS = 12_000;
const DEFAULT_RECEIVE_MS = 20_000;

export function withQuery(url: string, query: Record<string, string> | undefined): string {
  // Without a query the address is returned unparsed, so a relative one passes here, whereas `new
  // URL` below needs an absolute one.
  if (!query || Object.keys(query).length === 0) return url;
  const parsed = new URL(url);
  // `set` replaces a parameter of the same name: `?a=1&b=2` with `{ a: '3' }` becomes `?a=3&b=2`.
  for (const [name, value] of Object.entries(query)) parsed.searchParams.set(name, value);
  return parsed.toString();
}

/**
 * Blank text gives null, `{"a":1}` gives an object, and text that is not JSON, such as `Not
 * found`, comes back unchanged. A bare `12` parses as JSON and becomes a number.
 */
export function decodeBody(text: string): unknown {
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function headersOf(response: Response): Record<string, string> {
  const out: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}

/**
 * Fetch cannot tell the moment the connection is made, so the reply's headers get the connect
 * and the receive time-out together; after that each body read gets the receive time-out.
 */
export function fetchHttpClient(fetchFn: FetchLike = (u, i) => globalThis.fetch(u, i)): HttpClient {
  async function open(req: HttpRequest): Promise<{
    response: Response;
    abort: AbortController;
    why: { reason: 'timeout' | 'cancelled' | null };
  }> {
    const abort = new AbortController();
    const why: { reason: 'timeout' | 'cancelled' | null } = { reason: null };
    const onCallerAbort = () => {
      why.reason = 'cancelled';
      abort.abort();
    };
    // A signal that has already aborted fires no further event, so it is checked before listening.
    // The listener outlives `open`, which lets the caller's abort also break off the body reads.
    if (req.signal) {
      if (req.signal.aborted) throw new HttpError('cancelled', 'Request cancelled');
      req.signal.addEventListener('abort', onCallerAbort, { once: true });
    }
    // A copy, so adding the content type leaves the caller's object alone.
    const headers: Record<string, string> = { ...(req.headers ?? {}) };
    let body: string | undefined;
    // Just undefined means no body; a null is sent as the JSON text `null`.
    if (req.json !== undefined) {
      body = JSON.stringify(req.json);
      headers['content-type'] = 'application/json';
    }
    // With the defaults this is 12,000 + 20,000 = 32,000 ms to the headers.
    const limit =
      (req.connectTimeoutMs ?? DEFAULT_CONNECT_MS) + (req.receiveTimeoutMs ?? DEFAULT_RECEIVE_MS);
    const timer = setTimeout(() => {
      why.reason = 'timeout';
      abort.abort();
    }, limit);
    try {
      const response = await fetchFn(withQuery(req.url, req.query), {
        method: req.method,
        headers,
        body,
        signal: abort.signal,
      });
      return { response, abort, why };
    } catch (error) {
      if (why.reason === 'timeout') throw new HttpError('timeout', 'Connection timed out');
      if (why.reason === 'cancelled') throw new HttpError('cancelled', 'Request cancelled');
      throw new HttpError('connect', error instanceof Error ? error.message : 'Connection failed');
    } finally {
      // Must be cleared on success too, or this timer would abort the body while it is still being
      // read.
      clearTimeout(timer);
    }
  }

  async function readWithTimeout<T>(
    read: Promise<T>,
    ms: number,
    onTimeout: () => void,
  ): Promise<T> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        // Settle first: aborting makes the pending read fail too, and the race must see this.
        reject(new HttpError('timeout', 'Receive timed out'));
        onTimeout();
      }, ms);
    });
    try {
      return await Promise.race([read, deadline]);
    } finally {
      // Without this, a read that finished in time would still have the whole request aborted
      // later by its own deadline.
      clearTimeout(timer);
    }
  }

  function streamOf(
    req: HttpRequest,
    response: Response,
    abort: AbortController,
    why: { reason: 'timeout' | 'cancelled' | null },
  ): StreamedReply {
    // The limit applies to each read, not to the whole body: a download may last minutes if no
    // single read takes longer than this.
    const receiveMs = req.receiveTimeoutMs ?? DEFAULT_RECEIVE_MS;
    return {
      status: response.status,
      headers: headersOf(response),
      cancel() {
        why.reason = 'cancelled';
        abort.abort();
      },
      async *chunks() {
        // With no body stream to read, the whole body arrives as one chunk, and an empty one
        // yields nothing.
        if (!response.body) {
          const buffer = new Uint8Array(await response.arrayBuffer());
          if (buffer.length > 0) yield buffer;
          return;
        }
        const reader = response.body.getReader();
        try {
          for (;;) {
            let step: ReadableStreamReadResult<Uint8Array>;
            try {
              step = await readWithTimeout(reader.read(), receiveMs, () => {
                why.reason = 'timeout';
                abort.abort();
              });
            } catch (error) {
              // The deadline's own error passes through as it is; other failures are sorted by
              // `why`, and those without a reason count as a lost network.
              if (error instanceof HttpError) throw error;
              if (why.reason === 'timeout') throw new HttpError('timeout', 'Receive timed out');
              if (why.reason === 'cancelled') throw new HttpError('cancelled', 'Request cancelled');
              throw new HttpError(
                'network',
                error instanceof Error ? error.message : 'Connection lost',
              );
            }
            if (step.done) return;
            if (step.value && step.value.length > 0) yield step.value;
          }
        } finally {
          // Runs as well when the consumer leaves its loop early. Releasing the reader does not
          // end the transfer; `cancel` does.
          reader.releaseLock?.();
        }
      },
    };
  }

  // Each chunk is decoded as it lands, so a long reply is mostly text by the time its last
  // bytes arrive, and no second copy of the whole body is made.
  async function readAll(reply: StreamedReply): Promise<string> {
    const decoder = new TextDecoder();
    let text = '';
    // Streaming mode holds back a character split between chunks: for `é`, a chunk ending in C3
    // adds nothing until A9 arrives in the next one. The final `decode()` flushes whatever is
    // still held.
    for await (const chunk of reply.chunks()) text += decoder.decode(chunk, { stream: true });
    return text + decoder.decode();
  }

  return {
    async stream(req) {
      const { response, abort, why } = await open(req);
      return streamOf(req, response, abort, why);
    },
    async request(req): Promise<HttpReply> {
      const { response, abort, why } = await open(req);
      const text = await readAll(streamOf(req, response, abort, why));
      const body = decodeBody(text);
      const headers = headersOf(response);
      // Checked after the body is read, so the error can carry the server's decoded answer. A 204
      // passes with a null body; a 304 throws.
      if (response.status < 200 || response.status > 299) {
        throw new HttpError(
          'status',
          `Request failed with status ${response.status}`,
          response.status,
          body,
        );
      }
      return { status: response.status, headers, body, text };
    },
  };
}
