import { Broadcast } from './broadcast';
import type {
  AudioFocus,
  AudioFocusPreset,
  MediaItem,
  MediaPlaybackState,
  MediaSession,
  MediaSessionConfig,
  MediaSessionHandler,
} from './types';

type Command = keyof MediaSessionHandler;

/**
 * The system's side of the media session for tests: it keeps everything the app published and
 * presses the lock-screen and headset controls on the app's handler.
 */
export class FakeMediaSession implements MediaSession {
  readonly notificationClicks = new Broadcast<boolean>();
  /** Every media item published, in order (null for a cleared one). */
  readonly items: (MediaItem | null)[] = [];
  /** Every playback state published, in order. */
  readonly states: MediaPlaybackState[] = [];
  handler: MediaSessionHandler | null = null;
  config: MediaSessionConfig | null = null;
  /** When set, `start` fails with it (a device without a media session). */
  failStart: Error | null = null;
  active = false;
  endCount = 0;

  async start(handler: MediaSessionHandler, config: MediaSessionConfig): Promise<void> {
    if (this.failStart) throw this.failStart;
    this.handler = handler;
    this.config = config;
    this.active = true;
  }

  setMediaItem(item: MediaItem | null): void {
    this.items.push(item);
    // A new item after an end brings the notification back, as on the phone.
    if (item) this.active = this.handler !== null;
  }

  setPlaybackState(state: MediaPlaybackState): void {
    this.states.push(state);
  }

  async end(): Promise<void> {
    this.endCount++;
    this.active = false;
  }

  /** The item on show now. */
  get item(): MediaItem | null {
    return this.items.length > 0 ? this.items[this.items.length - 1]! : null;
  }

  /** The playback state on show now. */
  get state(): MediaPlaybackState | null {
    return this.states.length > 0 ? this.states[this.states.length - 1]! : null;
  }

  /** A press of a system control, as the lock screen or a headset sends it. */
  async press<C extends Command>(
    command: C,
    ...args: Parameters<MediaSessionHandler[C]>
  ): Promise<void> {
    if (!this.handler) throw new Error('The media session was not started');
    await (this.handler[command] as (...a: unknown[]) => Promise<void>).apply(this.handler, args);
  }

  tapNotification(opens = true): void {
    this.notificationClicks.add(opens);
  }
}

export class FakeAudioFocus implements AudioFocus {
  readonly configured: AudioFocusPreset[] = [];
  fail: Error | null = null;

  async configure(preset: AudioFocusPreset): Promise<void> {
    if (this.fail) throw this.fail;
    this.configured.push(preset);
  }
}
