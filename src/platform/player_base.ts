import { Broadcast } from './broadcast';
import {
  AudioLoadError,
  type Clock,
  type PlaybackEvent,
  type PlayerState,
  type ProcessingState,
} from './types';

interface PendingLoad {
  reject(error: AudioLoadError): void;
}

/**
 * What every audio player shares: its four streams, the playing flag and the processing state,
 * the one way those two change, and the interrupting of a load that a newer one replaced.
 */
export abstract class PlayerBase {
  readonly states = new Broadcast<PlayerState>();
  readonly positions = new Broadcast<number>();
  readonly durations = new Broadcast<number | null>();
  readonly events = new Broadcast<PlaybackEvent>();

  protected _playing = false;
  protected _state: ProcessingState = 'idle';
  /** The unfinished load, so a newer load or a stop can make it fail as "interrupted". */
  protected pending: PendingLoad | null = null;

  constructor(protected readonly clock: Clock) {}

  abstract get position(): number;
  abstract get bufferedPosition(): number;
  abstract get duration(): number | null;

  get playing(): boolean {
    return this._playing;
  }
  get processingState(): ProcessingState {
    return this._state;
  }

  /** A change goes to `states` only when something changed, and always to `events`. */
  protected setState(playing: boolean, state: ProcessingState): void {
    const changed = playing !== this._playing || state !== this._state;
    this._playing = playing;
    this._state = state;
    if (changed) this.states.add({ playing, processingState: state });
    this.emitEvent();
  }

  protected emitEvent(): void {
    this.events.add({
      processingState: this._state,
      position: this.position,
      bufferedPosition: this.bufferedPosition,
      duration: this.duration,
      updateTime: this.clock.now(),
    });
  }

  protected interruptPending(): void {
    const pending = this.pending;
    this.pending = null;
    pending?.reject(new AudioLoadError('interrupted', 'Loading interrupted'));
  }

  protected closeStreams(): void {
    for (const b of [this.states, this.positions, this.durations, this.events]) b.close();
  }
}
