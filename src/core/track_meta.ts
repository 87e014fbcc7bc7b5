import type { Hymn } from '../models/models';
import type { Api } from './api';
import { localCoverPath } from './offline_cache';

export interface TrackMetaFields {
  title: string;
  artist?: string | null;
  cover?: string | null;
  thumb?: string | null;
  route: string;
  durationSec?: number | null;
}

/** What the lock screen and the home-screen widget show of a track, and where a tap leads. */
export class TrackMeta {
  readonly title: string;
  readonly artist: string | null;
  /** Large artwork: a file URI or an absolute address. */
  readonly cover: string | null;
  /** Small artwork: a file URI or an absolute address. */
  readonly thumb: string | null;
  /** The app route that reopens the playing screen. */
  readonly route: string;
  /** The catalogue's duration, until the player knows the real one. */
  readonly durationSec: number | null;

  constructor(fields: TrackMetaFields) {
    this.title = fields.title;
    this.artist = fields.artist ?? null;
    this.cover = fields.cover ?? null;
    this.thumb = fields.thumb ?? null;
    this.route = fields.route;
    this.durationSec = fields.durationSec ?? null;
  }

  /** A hymn's metadata: downloaded cover files when they are still there, else the server's. */
  static ofHymn(hymn: Hymn, route: string, api: Pick<Api, 'absolute' | 'files'>): TrackMeta {
    const large = localCoverPath(api.files, hymn.id);
    const small = localCoverPath(api.files, hymn.id, { small: true });
    return new TrackMeta({
      title: hymn.title,
      artist: hymn.artist === null || hymn.artist === '' ? null : hymn.artist,
      cover: large !== null ? fileUri(large) : absoluteOrNone(api, hymn.coverUrl),
      thumb: small !== null ? fileUri(small) : absoluteOrNone(api, hymn.coverThumbUrl),
      route,
      durationSec: hymn.audioDurationSec,
    });
  }
}

function fileUri(path: string): string {
  return path.startsWith('file:') ? path : `file://${path}`;
}

function absoluteOrNone(api: Pick<Api, 'absolute'>, value: string | null): string | null {
  return value === null || value === '' ? null : api.absolute(value);
}

/** Where the player hands what plays to the home-screen widget. */
export interface NowPlayingSink {
  push(meta: TrackMeta | null, playing: boolean): void;
}
