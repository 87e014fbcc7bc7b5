// The server's arrangement of the library (sort orders and sections) and its playlists ("mixes").
import {
  asMap,
  countOf,
  flagOf,
  Hymn,
  isMap,
  listOf,
  roundHalfAway,
  textOf,
  textOrNone,
} from './models';
import { S } from '../l10n/strings';

export class SortOption {
  constructor(
    readonly id: string,
    readonly label: string,
    readonly labelAr: string,
  ) {}

  static fromJson(json: unknown): SortOption {
    const j = asMap(json, 'sort option');
    return new SortOption(textOf(j['id']), textOf(j['label']), textOf(j['label_ar']));
  }

  /** The label to show; the English one when no Arabic label was given. */
  text(ar: boolean): string {
    return ar && this.labelAr !== '' ? this.labelAr : this.label;
  }
}

export interface MixFields {
  id: string;
  name: string;
  /** Hymns in the playlist. */
  count: number;
  /** Total length in seconds. */
  durationSec: number;
  /** Hymns the server is still fetching for an imported playlist. */
  downloading: number;
  /** Hymns the server could not fetch. */
  failed: number;
  ready: number;
  total: number;
  pinned: boolean;
  hidden: boolean;
  /** Made from a playlist link. */
  fromPlaylist: boolean;
  own: boolean;
  /** The person's own playlist ("mine") rather than the group's. */
  personal: boolean;
  canManage: boolean;
  /** The server is still reading the playlist from its link. */
  listing: boolean;
  listFailed: boolean;
  /** The server downloader's state, such as "offline" or "slow". */
  state: string | null;
  hymns: readonly Hymn[];
}

/** A playlist. A count that is not a number fails the reading with `BadRecord`. */
export class Mix implements MixFields {
  readonly id: string;
  readonly name: string;
  readonly count: number;
  readonly durationSec: number;
  readonly downloading: number;
  readonly failed: number;
  readonly ready: number;
  readonly total: number;
  readonly pinned: boolean;
  readonly hidden: boolean;
  readonly fromPlaylist: boolean;
  readonly own: boolean;
  readonly personal: boolean;
  readonly canManage: boolean;
  readonly listing: boolean;
  readonly listFailed: boolean;
  readonly state: string | null;
  readonly hymns: readonly Hymn[];

  constructor(f: MixFields) {
    this.id = f.id;
    this.name = f.name;
    this.count = f.count;
    this.durationSec = f.durationSec;
    this.downloading = f.downloading;
    this.failed = f.failed;
    this.ready = f.ready;
    this.total = f.total;
    this.pinned = f.pinned;
    this.hidden = f.hidden;
    this.fromPlaylist = f.fromPlaylist;
    this.own = f.own;
    this.personal = f.personal;
    this.canManage = f.canManage;
    this.listing = f.listing;
    this.listFailed = f.listFailed;
    this.state = f.state;
    this.hymns = f.hymns;
  }

  static fromJson(json: unknown): Mix {
    const j = asMap(json, 'playlist');
    const count = countOf(j['count'], 'playlist "count"');
    // A playlist that is not being imported sends neither counter: all of it is ready.
    const orCount = (key: string) =>
      j[key] === undefined || j[key] === null ? count : countOf(j[key], `playlist "${key}"`);
    const downloader = j['downloader'];
    return new Mix({
      id: textOf(j['id']),
      name: textOf(j['name']),
      count,
      durationSec: countOf(j['duration_sec'], 'playlist "duration_sec"'),
      downloading: countOf(j['downloading'], 'playlist "downloading"'),
      failed: countOf(j['failed'], 'playlist "failed"'),
      ready: orCount('ready'),
      total: orCount('total'),
      pinned: flagOf(j['pinned']),
      hidden: flagOf(j['hidden']),
      fromPlaylist: flagOf(j['from_playlist']),
      own: flagOf(j['own']),
      personal: flagOf(j['personal']),
      canManage: flagOf(j['can_manage']),
      listing: flagOf(j['listing']),
      listFailed: flagOf(j['list_failed']),
      state: isMap(downloader) ? textOrNone(downloader['state']) : null,
      hymns: listOf(j['hymns'], Hymn.fromJson),
    });
  }

  /** Total length in whole minutes: "42 min", "2 h 1 min" (Arabic "42 د", "2 س 1 د"). */
  durationLabelIn(ar: boolean): string {
    const minutes = roundHalfAway(this.durationSec / 60);
    const units = ar ? S.ar : S.en;
    if (minutes < 60) return `${minutes} ${units.min}`;
    const hours = Math.floor(minutes / 60);
    return `${hours} ${units.h} ${minutes % 60} ${units.min}`;
  }
}

export class CatalogSection {
  constructor(
    readonly id: string,
    /** "mixes" marks a section of playlists. */
    readonly type: string,
    readonly mixes: readonly Mix[],
    readonly hymns: readonly Hymn[],
  ) {}

  static fromJson(json: unknown): CatalogSection {
    const j = asMap(json, 'catalog section');
    return new CatalogSection(
      textOf(j['id']),
      textOf(j['type']),
      listOf(j['mixes'], Mix.fromJson),
      listOf(j['hymns'], Hymn.fromJson),
    );
  }
}

export class Catalog {
  constructor(
    /** The sort order used for this reply. */
    readonly sort: string,
    /** The group's default sort order. */
    readonly defaultSort: string,
    readonly sorts: readonly SortOption[],
    readonly sections: readonly CatalogSection[],
    /** The person may manage the catalog. */
    readonly canManage: boolean,
    /** The person's own playlists. */
    readonly myMixes: readonly Mix[],
  ) {}

  static fromJson(json: unknown): Catalog {
    const j = asMap(json, 'catalog');
    return new Catalog(
      textOf(j['sort']),
      textOf(j['default_sort']),
      listOf(j['sorts'], SortOption.fromJson),
      listOf(j['sections'], CatalogSection.fromJson),
      flagOf(j['can_manage']),
      listOf(j['my_mixes'], Mix.fromJson),
    );
  }

  /** The playlists of every playlist section, in section order, each in the server's order. */
  get mixes(): Mix[] {
    return this.sections.filter((s) => s.type === 'mixes').flatMap((s) => s.mixes);
  }
}

/**
 * The playlists a person may add hymns to: their own first, then the group's playlists they
 * manage, each once, at its first place. A personal playlist comes only from their own list.
 */
export function editablePlaylistsOf(catalog: Catalog): Mix[] {
  const seen = new Set<string>();
  const out: Mix[] = [];
  const add = (m: Mix) => {
    if (seen.has(m.id)) return;
    seen.add(m.id);
    out.push(m);
  };
  catalog.myMixes.forEach(add);
  catalog.mixes.filter((m) => m.canManage && !m.personal).forEach(add);
  return out;
}

/** The library in the server's order: the hymns of every section whose id is "all". */
export function libraryHymnsOf(catalog: Catalog): Hymn[] {
  return catalog.sections.filter((s) => s.id === 'all').flatMap((s) => s.hymns);
}

/** The server still reads the source playlist, or still fetches some of its hymns. */
export function isImporting(mix: Mix): boolean {
  return mix.listing || mix.downloading > 0;
}
