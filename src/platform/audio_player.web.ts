/*
 * Plays audio through one HTML audio element and turns its events into states, positions and
 * durations on the streams of the base class. Callers work in milliseconds while the element
 * counts in seconds, so getters, loads and seeks convert. The flag _hasSource ties it together:
 * load clears it and sets it again on success, and stop or a playback error clears it, so the
 * handlers that change the state ignore events arriving without a loaded source. The wish to play
 * is kept apart in _playing, so play can be called before a load has finished.
 */
import { PlayerBase } from './player_base';
import { AudioLoadError, type AudioPlayer, type AudioPlayerFactory, type Clock } from './types';

// Names for the codes of MediaError; the message of a failed load says which one it was and
// never repeats the address, which carries the listener's token.
const MEDIA_ERRORS: Record<number, string> = {
  1: 'aborted',
  2: 'network error',
  3: 'decoding error',
  4: 'source not supported',
};

/** The player of the browser build: one HTML audio element. */
class HtmlAudioPlayer extends PlayerBase implements AudioPlayer {
  private readonly el: HTMLAudioElement;
  private _hasSource = false;
  private readonly detach: (() => void)[] = [];

  constructor(clock: Clock) {
    super(clock);
    this.el = new Audio();
    this.el.preload = 'auto';
    this.on('timeupdate', () => this.positions.add(this.position));
    this.on('seeked', () => {
      this.positions.add(this.position);
      this.emitEvent();
    });
    this.on('durationchange', () => {
      if (this._hasSource) this.durations.add(this.duration);
      this.emitEvent();
    });
    this.on('progress', () => this.emitEvent());
    this.on('waiting', () => {
      if (this._hasSource) this.setState(this._playing, 'buffering');
    });
    this.on('playing', () => {
      if (this._hasSource) this.setState(this._playing, 'ready');
    });
    this.on('canplay', () => {
      if (this._hasSource && this._state === 'buffering') this.setState(this._playing, 'ready');
    });
    this.on('ended', () => {
      if (this._hasSource) this.setState(this._playing, 'completed');
    });
    this.on('error', () => {
      // A failure after the load (the connection dropped while playing): the source is gone.
      if (!this._hasSource) return;
      this._hasSource = false;
      this.states.addError(new AudioLoadError('source', `Playback stopped: ${this.errorName()}`));
      this.setState(false, 'idle');
    });
  }

  get position(): number {
    return Math.round((this.el.currentTime || 0) * 1000);
  }
  get bufferedPosition(): number {
    const ranges = this.el.buffered;
    const now = this.el.currentTime;
    // Seeking can leave several separate ranges, and only the one around the current time counts.
    // With 0–10 s and 30–40 s buffered and playback at 32 s, the result is 40000.
    for (let i = 0; i < ranges.length; i++) {
      if (ranges.start(i) <= now && now <= ranges.end(i)) return Math.round(ranges.end(i) * 1000);
    }
    return this.position;
  }
  get duration(): number | null {
    const d = this.el.duration;
    // The element reports NaN before the metadata is known and Infinity for an endless stream;
    // both become null, while 83.4567 s becomes 83457.
    return Number.isFinite(d) && d > 0 ? Math.round(d * 1000) : null;
  }
  get volume(): number {
    return this.el.volume;
  }
  get speed(): number {
    return this.el.playbackRate;
  }
  get hasSource(): boolean {
    return this._hasSource;
  }

  async load(url: string, startMs = 0): Promise<number | null> {
    this.interruptPending();
    this._hasSource = false;
    this.el.pause();
    this.setState(false, 'loading');
    const el = this.el;
    await new Promise<void>((resolve, reject) => {
      const cleanups: (() => void)[] = [];
      const done = () => cleanups.forEach((c) => c());
      const listen = (type: string, fn: () => void) => {
        el.addEventListener(type, fn);
        cleanups.push(() => el.removeEventListener(type, fn));
      };
      listen('loadedmetadata', () => {
        // The metadata arrives before canplay, so the jump is requested before the load settles; a
        // startMs of 1500 becomes 1.5 s.
        if (startMs > 0) el.currentTime = startMs / 1000;
      });
      listen('canplay', () => {
        done();
        resolve();
      });
      listen('error', () => {
        done();
        reject(new AudioLoadError('source', `The audio could not be opened: ${this.errorName()}`));
      });
      // Interrupting must also remove the listeners: the next load reuses this element, and its
      // canplay would otherwise reach the handlers of this one.
      this.pending = {
        reject: (error) => {
          done();
          reject(error);
        },
      };
      el.src = url;
      el.load();
    }).catch((error: unknown) => {
      // Other rejections leave the state alone, because load and stop set their own state after
      // interrupting.
      if (error instanceof AudioLoadError && error.kind === 'source') this.setState(false, 'idle');
      throw error;
    });
    this.pending = null;
    this._hasSource = true;
    this.durations.add(this.duration);
    this.positions.add(this.position);
    this.setState(this._playing, 'ready');
    // Play was asked for while loading; a refusal shows in the state, not as a failed load.
    if (this._playing) this.startElement().catch(() => {});
    return this.duration;
  }

  /**
   * In the completed state this only records the wish to play; the element starts again on the
   * seek that leaves that state.
   */
  async play(): Promise<void> {
    this.setState(true, this._state);
    // Before the source is ready the load itself starts playing once it can.
    if (this._hasSource && this._state !== 'completed') await this.startElement();
  }

  async pause(): Promise<void> {
    this.el.pause();
    this.setState(false, this._state);
  }

  async stop(): Promise<void> {
    this.interruptPending();
    this.el.pause();
    const had = this._hasSource;
    this._hasSource = false;
    // Removing the attribute alone does not unload the media; the load call after it makes the
    // element drop its resource.
    this.el.removeAttribute('src');
    this.el.load();
    if (had) this.durations.add(null);
    this.setState(false, 'idle');
  }

  async seek(positionMs: number): Promise<void> {
    if (!this._hasSource) return;
    // A negative target such as -500 becomes 0, and the element itself limits a target past the
    // end.
    this.el.currentTime = Math.max(0, positionMs) / 1000;
    this.positions.add(this.position);
    if (this._state === 'completed') {
      this.setState(this._playing, 'ready');
      if (this._playing) await this.startElement();
    }
  }

  async setVolume(volume: number): Promise<void> {
    // The element throws on a volume outside 0 to 1, so 1.4 is set as 1.
    this.el.volume = Math.min(1, Math.max(0, volume));
  }

  async dispose(): Promise<void> {
    // Stopping comes first because it still reports the idle state, which needs the streams open.
    await this.stop();
    for (const d of this.detach) d();
    this.closeStreams();
  }

  private async startElement(): Promise<void> {
    try {
      await this.el.play();
    } catch (error) {
      // A newer load or a pause cut the start short: not a failure of this call.
      if ((error as { name?: string }).name === 'AbortError') return;
      // The browser refused to start (no user gesture yet): the player is not playing.
      this.setState(false, this._state);
      throw error;
    }
  }

  private errorName(): string {
    const code = this.el.error?.code ?? 0;
    return MEDIA_ERRORS[code] ?? 'unknown error';
  }

  private on(type: string, fn: () => void): void {
    this.el.addEventListener(type, fn);
    this.detach.push(() => this.el.removeEventListener(type, fn));
  }
}

export function htmlAudioPlayers(clock: Clock): AudioPlayerFactory {
  return { createPlayer: () => new HtmlAudioPlayer(clock) };
}
