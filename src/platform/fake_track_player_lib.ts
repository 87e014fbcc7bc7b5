import type { LibState, LibSubscription, LibTrack, TrackPlayerLib } from './track_player';

type Listener = (payload: unknown) => void;

/**
 * A small stand-in for react-native-track-player's JavaScript surface, for the Android
 * adapters' tests: it records the calls and sends the events the native player would.
 */
export class FakeTrackPlayerLib implements TrackPlayerLib {
  readonly calls: { name: string; args: unknown[] }[] = [];
  readonly capability = {
    play: 0,
    pause: 1,
    stop: 2,
    seekTo: 3,
    skipToNext: 4,
    skipToPrevious: 5,
    jumpForward: 6,
    jumpBackward: 7,
  };
  /** What the next set-up does: resolve, or fail with this error. */
  setupError: (Error & { code?: string }) | null = null;
  state: LibState = 'none';
  progress = { position: 0, duration: 0, buffered: 0 };
  private readonly listeners = new Map<string, Set<Listener>>();

  private record(name: string, ...args: unknown[]): void {
    this.calls.push({ name, args });
  }

  /** The calls of one name, in order. */
  callsOf(name: string): unknown[][] {
    return this.calls.filter((c) => c.name === name).map((c) => c.args);
  }

  emit(event: string, payload?: unknown): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(payload);
  }

  /** The native player moves to a state and tells JavaScript. */
  moveTo(state: LibState): void {
    this.state = state;
    this.emit('playback-state', { state });
  }

  async setupPlayer(options: Record<string, unknown>): Promise<void> {
    this.record('setupPlayer', options);
    if (this.setupError) throw this.setupError;
  }
  async updateOptions(options: Record<string, unknown>): Promise<void> {
    this.record('updateOptions', options);
  }
  async load(track: LibTrack): Promise<unknown> {
    this.record('load', track);
    this.moveTo('loading');
    return undefined;
  }
  async updateMetadataForTrack(index: number, metadata: Omit<LibTrack, 'url'>): Promise<void> {
    this.record('updateMetadataForTrack', index, metadata);
  }
  async play(): Promise<void> {
    this.record('play');
  }
  async pause(): Promise<void> {
    this.record('pause');
  }
  async reset(): Promise<void> {
    this.record('reset');
    this.moveTo('none');
  }
  async seekTo(seconds: number): Promise<void> {
    this.record('seekTo', seconds);
  }
  async setVolume(volume: number): Promise<void> {
    this.record('setVolume', volume);
  }
  async getProgress() {
    return this.progress;
  }
  async getPlaybackState() {
    return { state: this.state };
  }
  addEventListener(event: string, listener: (payload: never) => void): LibSubscription {
    const set = this.listeners.get(event) ?? new Set<Listener>();
    this.listeners.set(event, set);
    set.add(listener as Listener);
    return { remove: () => set.delete(listener as Listener) };
  }
}
