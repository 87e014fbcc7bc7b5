export type Listener = () => void;

/** Anything a screen can watch: it calls its listeners when what it holds has changed. */
export interface Listenable {
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
  /** Grows on every notification, so a watcher can tell that something changed. */
  readonly version: number;
}

export class ChangeNotifier implements Listenable {
  private listeners = new Set<Listener>();
  private disposed = false;
  private _version = 0;

  get version(): number {
    return this._version;
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  addListener(listener: Listener): void {
    if (!this.disposed) this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    if (this.disposed) return;
    this._version++;
    for (const listener of [...this.listeners]) {
      // A listener removed by an earlier one in this round is not called.
      if (this.listeners.has(listener)) listener();
    }
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/** A notifier that holds one value and notifies only when the value changes. */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private _value: T) {
    super();
  }
  get value(): T {
    return this._value;
  }
  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }
}
