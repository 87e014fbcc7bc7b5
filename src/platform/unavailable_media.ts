import { silentStream } from './broadcast';
import {
  AudioLoadError,
  type AudioFocus,
  type AudioPlayer,
  type AudioPlayerFactory,
  type MediaSession,
  type WidgetBridge,
} from './types';

// The phone build has no audio, media-session or home-widget library yet. Each call fails
// with a message that says so, and the app's callers treat these as the documented
// failures: no media session, no audio focus preset, no widget, a load that fails.

function unavailable(what: string): Error {
  return new Error(`${what} is not available in this build`);
}

class UnavailableAudioPlayer implements AudioPlayer {
  readonly states = silentStream;
  readonly positions = silentStream;
  readonly durations = silentStream;
  readonly events = silentStream;
  readonly playing = false;
  readonly processingState = 'idle' as const;
  readonly position = 0;
  readonly bufferedPosition = 0;
  readonly duration = null;
  readonly volume = 1;
  readonly speed = 1;
  readonly hasSource = false;

  async load(): Promise<number | null> {
    throw new AudioLoadError('unavailable', 'Audio playback is not available in this build');
  }
  async play(): Promise<void> {
    throw unavailable('Audio playback');
  }
  async pause(): Promise<void> {
    throw unavailable('Audio playback');
  }
  async stop(): Promise<void> {
    throw unavailable('Audio playback');
  }
  async seek(): Promise<void> {
    throw unavailable('Audio playback');
  }
  async setVolume(): Promise<void> {
    throw unavailable('Audio playback');
  }
  async dispose(): Promise<void> {}
}

export const unavailableAudio: AudioPlayerFactory = {
  createPlayer: () => new UnavailableAudioPlayer(),
};

export const unavailableMediaSession: MediaSession = {
  async start() {
    throw unavailable('The media session');
  },
  setMediaItem() {},
  setPlaybackState() {},
  async end() {},
  notificationClicks: silentStream,
};

export const unavailableAudioFocus: AudioFocus = {
  async configure() {
    throw unavailable('Audio focus');
  },
};

export const unavailableWidgetBridge: WidgetBridge = {
  async saveValue() {
    throw unavailable('The home-screen widget');
  },
  async updateWidget() {
    throw unavailable('The home-screen widget');
  },
  async initialLaunchUrl() {
    throw unavailable('The home-screen widget');
  },
  clicks: silentStream,
};
