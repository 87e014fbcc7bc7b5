import TrackPlayer, { Capability } from 'react-native-track-player';
import type { LibState, TrackPlayerLib } from './track_player';

/**
 * The library's playback service. Its task stays pending for the life of the service, so
 * Android keeps the app's JavaScript timers (sleep timer, resume save, the next track) running
 * while the screen is off; the commands it would handle are heard by `TrackPlayerCore`.
 */
export function registerPlaybackService(): void {
  TrackPlayer.registerPlaybackService(() => () => new Promise<void>(() => {}));
}

/** The library as `TrackPlayerCore` sees it. */
export function trackPlayerLib(): TrackPlayerLib {
  return {
    setupPlayer: (options) => TrackPlayer.setupPlayer(options),
    updateOptions: (options) =>
      TrackPlayer.updateOptions(options as Parameters<typeof TrackPlayer.updateOptions>[0]),
    load: (track) => TrackPlayer.load(track),
    updateMetadataForTrack: (index, metadata) =>
      TrackPlayer.updateMetadataForTrack(index, metadata),
    play: () => TrackPlayer.play(),
    pause: () => TrackPlayer.pause(),
    reset: () => TrackPlayer.reset(),
    seekTo: (s) => TrackPlayer.seekTo(s),
    setVolume: (v) => TrackPlayer.setVolume(v),
    getProgress: () => TrackPlayer.getProgress(),
    getPlaybackState: async () => ({
      state: (await TrackPlayer.getPlaybackState()).state as LibState,
    }),
    addEventListener: (event, listener) =>
      TrackPlayer.addEventListener(
        event as Parameters<typeof TrackPlayer.addEventListener>[0],
        listener as () => void,
      ),
    capability: {
      play: Capability.Play,
      pause: Capability.Pause,
      stop: Capability.Stop,
      seekTo: Capability.SeekTo,
      skipToNext: Capability.SkipToNext,
      skipToPrevious: Capability.SkipToPrevious,
      jumpForward: Capability.JumpForward,
      jumpBackward: Capability.JumpBackward,
    },
  };
}
