import type { Stream } from './types';

interface Listener<T> {
  onData: (value: T) => void;
  onError?: (error: unknown) => void;
}

/** The sending end of a `Stream`: values and errors go to everyone listening at that moment. */
export class Broadcast<T> implements Stream<T> {
  private listeners = new Set<Listener<T>>();

  listen(onData: (value: T) => void, onError?: (error: unknown) => void): () => void {
    const listener = { onData, onError };
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  add(value: T): void {
    for (const listener of [...this.listeners]) {
      if (this.listeners.has(listener)) listener.onData(value);
    }
  }

  addError(error: unknown): void {
    for (const listener of [...this.listeners]) {
      if (this.listeners.has(listener)) listener.onError?.(error);
    }
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  close(): void {
    this.listeners.clear();
  }
}

/** A stream that never sends anything (a device without the feature). */
export const silentStream: Stream<never> = { listen: () => () => {} };
