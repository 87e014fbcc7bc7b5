import type {
  DeviceChannel,
  Files,
  HttpClient,
  WidgetBridge,
  WidgetValue,
} from '../platform/types';
import type { NowPlayingSink, TrackMeta } from './track_meta';
import { platformProvider, provider } from './container';
import { S } from '../l10n/strings';

/** The Android widget class that draws what plays. */
export const NOW_PLAYING_WIDGET_CLASS = 'io.ostrelvane.velmoran.NowPlayingWidget';

/** The keys the widget reads its values from. */
export const NP = {
  state: 'np_state',
  pid: 'np_pid',
  title: 'np_title',
  artist: 'np_artist',
  cover: 'np_cover',
  coverName: 'np_cover_name',
  appName: 'np_app_name',
  emptyTitle: 'np_empty_title',
  emptySub: 'np_empty_sub',
} as const;

export type NowPlayingState = 'empty' | 'playing' | 'paused';

export const COVER_CONNECT_TIMEOUT_MS = 8_000;
/** A server that stops sending halfway must not hold up every later widget write. */
export const COVER_RECEIVE_TIMEOUT_MS = 20_000;
/** Larger artwork is not handed to the widget at all. */
export const MAX_COVER_BYTES = 2_097_152;

/**
 * The name an artwork address is kept under in the widget's directory: the last path segment
 * with anything but letters, digits, "_", "." and "-" replaced. None for files on the phone,
 * addresses that cannot be read, and names that would point at the directory itself or its
 * parent.
 */
export function coverFileName(address: string | null): string | null {
  if (address === null || address.startsWith('file:')) return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  const segments = url.pathname.split('/');
  const last = segments[segments.length - 1] ?? '';
  let decoded = last;
  try {
    decoded = decodeURIComponent(last);
  } catch {
    // A broken escape stays as written; the replacement below makes it harmless.
  }
  const name = decoded.replace(/[^A-Za-z0-9_.-]/g, '_');
  return name === '' || name === '.' || name === '..' ? null : name;
}

function pathOfFileUri(uri: string): string {
  return uri.startsWith('file://') ? uri.slice('file://'.length) : uri.slice('file:'.length);
}

function joinPath(dir: string, name: string): string {
  return dir.endsWith('/') ? dir + name : `${dir}/${name}`;
}

/**
 * Browsers and Hermes know no process id; a number drawn once per run serves the widget
 * just as well to tell one run of the app from the next.
 */
function runId(): number {
  const pid = typeof process !== 'undefined' ? (process as { pid?: unknown }).pid : undefined;
  return typeof pid === 'number' ? pid : 1 + Math.floor(Math.random() * 0x7ffffffe);
}

export interface NowPlayingWidgetDeps {
  widget: WidgetBridge;
  device: DeviceChannel;
  http: HttpClient;
  files: Files;
  /** The value of "np_pid"; the process id where there is one. */
  pid?: number;
  coverReceiveTimeoutMs?: number;
}

type Download = 'saved' | 'refused' | 'too-large';

/**
 * The hand-over to the home-screen widget: the shared player pushes every change of track and
 * play state here, and the values go to the widget one write at a time, in push order.
 */
export class NowPlayingWidget implements NowPlayingSink {
  /** "<state>|<title>|<artist>|<thumb>" of the last push. */
  lastSignature: string | null = null;
  /** The route of the last pushed track; the start-up reopens a meeting track by it. */
  lastRoute: string | null = null;
  /** The language of the last `setLanguage`. */
  arabic: boolean | null = null;
  private chain: Promise<void> = Promise.resolve();
  private readonly pid: number;
  private readonly receiveTimeoutMs: number;

  constructor(private readonly deps: NowPlayingWidgetDeps) {
    this.pid = deps.pid ?? runId();
    this.receiveTimeoutMs = deps.coverReceiveTimeoutMs ?? COVER_RECEIVE_TIMEOUT_MS;
  }

  /** Publishes a track (none: nothing playing) and whether it plays; returns at once. */
  push(meta: TrackMeta | null, playing: boolean): void {
    const state: NowPlayingState = meta === null ? 'empty' : playing ? 'playing' : 'paused';
    // The route is kept even when nothing the widget shows changed: the same hymn may now be
    // played for a meeting instead of alone, and a tap must lead to where it plays now.
    if (meta !== null) this.lastRoute = meta.route;
    const signature = [state, meta?.title ?? null, meta?.artist ?? null, meta?.thumb ?? null]
      .map((v) => (v === null ? 'null' : v))
      .join('|');
    if (signature === this.lastSignature) return;
    this.lastSignature = signature;
    this.enqueue(() => this.write(meta, state));
  }

  /** Writes the widget's fixed texts in the app's language when that language changed. */
  setLanguage(arabic: boolean): void {
    if (arabic === this.arabic) return;
    this.arabic = arabic;
    const texts = (arabic ? S.ar : S.en).homeWidget;
    this.enqueue(async () => {
      const { widget } = this.deps;
      await widget.saveValue(NP.appName, texts.appName);
      await widget.saveValue(NP.emptyTitle, texts.emptyTitle);
      await widget.saveValue(NP.emptySub, texts.emptySub);
      await widget.updateWidget(NOW_PLAYING_WIDGET_CLASS);
    });
  }

  /** Resolves once every write queued so far has run. */
  idle(): Promise<void> {
    return this.chain;
  }

  private enqueue(write: () => Promise<void>): void {
    // A failed write leaves the widget with its older values; the next one still runs.
    this.chain = this.chain.then(write).catch(() => {});
  }

  private async write(meta: TrackMeta | null, state: NowPlayingState): Promise<void> {
    const { widget } = this.deps;
    await widget.saveValue(NP.state, state);
    await widget.saveValue(NP.pid, this.pid);
    await widget.saveValue(NP.title, meta?.title ?? null);
    await widget.saveValue(NP.artist, meta?.artist ?? null);
    const cover: WidgetValue =
      meta === null ? null : await this.artworkFile(meta.thumb, meta.cover);
    await widget.saveValue(NP.cover, cover);
    await widget.saveValue(NP.coverName, coverFileName(meta?.thumb ?? null));
    await widget.updateWidget(NOW_PLAYING_WIDGET_CLASS);
  }

  /** A file on the phone the widget can draw for `thumb`, falling back to `fallback`. */
  private async artworkFile(thumb: string | null, fallback: string | null): Promise<string | null> {
    const orFallback = () => (fallback === null ? null : this.artworkFile(fallback, null));
    if (thumb === null) return orFallback();
    try {
      if (thumb.startsWith('file:')) {
        const path = pathOfFileUri(thumb);
        return this.deps.files.exists(path) ? path : await orFallback();
      }
      const dir = await this.deps.device.invoke('widgetDir');
      if (typeof dir !== 'string' || dir === '') return null;
      const name = coverFileName(thumb);
      if (name === null) return null;
      const file = joinPath(dir, name);
      // Files in this directory are complete (they are renamed into place), so one that is
      // there already is the artwork.
      if (this.deps.files.exists(file)) return file;
      const got = await this.download(thumb, dir, file);
      if (got === 'saved') return file;
      return got === 'refused' ? await orFallback() : null;
    } catch {
      // No artwork is better than a widget that stops updating.
      return null;
    }
  }

  private async download(address: string, dir: string, file: string): Promise<Download> {
    const reply = await this.deps.http.stream({
      method: 'GET',
      url: address,
      connectTimeoutMs: COVER_CONNECT_TIMEOUT_MS,
      receiveTimeoutMs: this.receiveTimeoutMs,
    });
    try {
      if (reply.status !== 200) return 'refused';
      const parts: Uint8Array[] = [];
      let size = 0;
      for await (const chunk of reply.chunks()) {
        size += chunk.length;
        if (size > MAX_COVER_BYTES) return 'too-large';
        parts.push(chunk);
      }
      const bytes = new Uint8Array(size);
      let offset = 0;
      for (const part of parts) {
        bytes.set(part, offset);
        offset += part.length;
      }
      const partial = `${file}.part`;
      await this.deps.files.mkdirs(dir);
      try {
        await this.deps.files.writeBytes(partial, bytes);
        await this.deps.files.rename(partial, file);
      } catch (error) {
        await this.deps.files.delete(partial).catch(() => {});
        throw error;
      }
      return 'saved';
    } finally {
      reply.cancel();
    }
  }
}

/** The one widget bridge; the shared player and the solo restore push to it. */
export const nowPlayingWidgetProvider = provider('nowPlayingWidget', (c) => {
  const platform = c.read(platformProvider);
  return new NowPlayingWidget({
    widget: platform.widget,
    device: platform.device,
    http: platform.http,
    files: platform.files,
  });
});
