import type { PlatformSocket, SocketFactory, SocketHandlers } from './types';

/** The shape shared by the browser's WebSocket, React Native's and the "ws" package's. */
export interface WebSocketLike {
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: { code: number; reason: string }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  readonly readyState: number;
}

export type WebSocketCtor = new (url: string) => WebSocketLike;

const OPEN = 1;

/**
 * Wraps a WebSocket so the app's handlers see each event once: browsers follow an error with
 * a close, and some stacks report a close twice; the close code must still come through.
 */
export function socketFactoryFrom(Ctor: WebSocketCtor): SocketFactory {
  return (url: string, handlers: SocketHandlers): PlatformSocket => {
    let closed = false;
    const finish = (code: number, reason: string) => {
      if (closed) return;
      closed = true;
      handlers.onClose(code, reason);
    };
    let ws: WebSocketLike;
    try {
      ws = new Ctor(url);
    } catch (error) {
      // A malformed address throws at once; report it the way a refused handshake reports.
      const message = error instanceof Error ? error.message : 'Socket failed';
      setTimeout(() => {
        handlers.onError(message);
        finish(1006, message);
      }, 0);
      return { send: () => false, close() {} };
    }
    ws.onopen = () => {
      if (!closed) handlers.onOpen();
    };
    ws.onmessage = (ev) => {
      if (closed) return;
      if (typeof ev.data === 'string') handlers.onMessage(ev.data);
    };
    ws.onerror = (ev) => {
      if (closed) return;
      const message = (ev as { message?: unknown })?.message;
      handlers.onError(typeof message === 'string' ? message : 'Socket error');
    };
    ws.onclose = (ev) => finish(ev.code, ev.reason ?? '');
    return {
      send(text: string) {
        if (closed || ws.readyState !== OPEN) return false;
        ws.send(text);
        return true;
      },
      close(code?: number, reason?: string) {
        try {
          ws.close(code, reason);
        } catch {
          // Closing a socket that never opened may throw on some stacks; it is gone either way.
        }
      },
    };
  };
}
