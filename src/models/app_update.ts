import { asMap, BadRecord, countOf, kindOf, textOf } from './values';

// App updates.

/** Text forms of a change list; missing or null gives [], another kind fails. */
function changeLines(value: unknown, what: string): string[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new BadRecord(`${what}: expected a list, got ${kindOf(value)}`);
  return value.map(textOf);
}

/** An offered app package. */
export class AppUpdate {
  constructor(
    readonly versionName: string,
    /** Absolute address of the package. */
    readonly url: string,
    /** Kept only when it has the 64 characters of a SHA-256 in hex. */
    readonly sha256: string | null,
    readonly versionCode: number,
    readonly size: number,
    readonly changelog: readonly string[],
    readonly changelogAr: readonly string[],
  ) {}

  /**
   * Reads the reply's "latest" map. The change lines of every version since the installed one
   * (the reply's "changelog_since" and "changelog_since_ar", as lists or already as texts) win
   * over the latest version's own lines when they are not empty. A count that is not a number,
   * or a change list that is not a list, fails with `BadRecord`.
   */
  static fromJson(
    latest: unknown,
    changelogSince: unknown,
    absolute: (address: string) => string,
    changelogSinceAr: unknown,
  ): AppUpdate {
    const j = asMap(latest, 'app update "latest"');
    const since = changeLines(changelogSince, 'app update "changelog_since"');
    const sinceAr = changeLines(changelogSinceAr, 'app update "changelog_since_ar"');
    const own = changeLines(j['changelog'], 'app update "changelog"');
    const ownAr = changeLines(j['changelog_ar'], 'app update "changelog_ar"');
    const sha = j['sha256'];
    return new AppUpdate(
      textOf(j['version_name']),
      absolute(textOf(j['url'])),
      typeof sha === 'string' && sha.length === 64 ? sha : null,
      countOf(j['version_code'], 'app update "version_code"'),
      countOf(j['size'], 'app update "size"'),
      since.length > 0 ? since : own,
      sinceAr.length > 0 ? sinceAr : ownAr,
    );
  }
}
