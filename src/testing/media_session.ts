import {
  MediaHandlerSlot,
  type MediaHandlerDeps,
  type QnAudioHandler,
} from '../core/media_handler';

/**
 * Starts the system media session with the app's handler, once, as the app's start does
 * through its slot. Without one the app still plays, through a private player and without
 * lock-screen controls.
 */
export async function initMediaSession(deps: MediaHandlerDeps): Promise<QnAudioHandler | null> {
  const slot = new MediaHandlerSlot(deps);
  const handler = await slot.start();
  if (!handler) slot.dispose();
  return handler;
}
