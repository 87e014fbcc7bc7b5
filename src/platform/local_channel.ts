import type { MethodChannel } from './types';

export type ChannelHandler = (
  args: Record<string, unknown> | undefined,
) => unknown | Promise<unknown>;

/**
 * A channel answered by functions in this process: the browser build's stand-ins for the
 * Android side, and the scriptable fakes of the tests. It keeps a log of every call.
 */
export class LocalChannel<M extends string, In extends string = never> implements MethodChannel<
  M,
  In
> {
  readonly calls: { method: M; args: Record<string, unknown> | undefined }[] = [];
  private readonly listeners = new Map<In, Set<(args: unknown) => void>>();

  constructor(
    readonly name: string,
    private readonly handlers: Partial<Record<M, ChannelHandler>> = {},
  ) {}

  /** Replaces the answer of one method (tests). */
  answer(method: M, handler: ChannelHandler): void {
    this.handlers[method] = handler;
  }

  async invoke(method: M, args?: Record<string, unknown>): Promise<unknown> {
    this.calls.push({ method, args });
    const handler = this.handlers[method];
    if (!handler) throw new Error(`${this.name}: no implementation for ${method}`);
    return handler(args);
  }

  onCall(method: In, handler: (args: unknown) => void): () => void {
    let set = this.listeners.get(method);
    if (!set) {
      set = new Set();
      this.listeners.set(method, set);
    }
    set.add(handler);
    return () => set.delete(handler);
  }

  /** A call from the host side into the app. */
  emit(method: In, args: unknown): void {
    for (const handler of [...(this.listeners.get(method) ?? [])]) handler(args);
  }

  count(method: M): number {
    return this.calls.filter((c) => c.method === method).length;
  }
}
