import WebSocket from 'ws';
import { socketFactoryFrom, type WebSocketCtor } from './browser_socket';
import type { SocketFactory } from './types';

/** Real sockets for core tests in Node, which has no global WebSocket before version 22. */
export function nodeSocketFactory(): SocketFactory {
  return socketFactoryFrom(WebSocket as unknown as WebSocketCtor);
}
