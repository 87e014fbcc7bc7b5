// Meetings (the REST side), prayer requests, sermons and the app version check.
import { badRequest, forbidden, notFound } from './errors';
import type { AppUpdateSwitch } from './control';
import { appPackageFile } from './media';
import type { MeetingHub } from './meetings';
import type { Registrar } from './routes';
import { APP_VERSIONS } from './seed';
import { flag, nullableText, pathId, queryText, text } from './validate';
import { BASE_PATH, prayerJson, sermonJson } from './views';

export const appPackagePath = (code: number) => `${BASE_PATH}/media/app/velmoran-${code}.apk`;

/** A record of the caller's group by its path id; one of another group is no such thing either. */
function ofGroup<T extends { groupId: number }>(
  records: Map<number, T>,
  rawId: string | undefined,
  groupId: number,
  missing: string,
): T {
  // An unreadable id never reaches the map; it ends in the same 404 as an unknown one.
  const id = pathId(rawId);
  const record = id === null ? undefined : records.get(id);
  if (!record || record.groupId !== groupId) throw notFound(missing);
  return record;
}

export function groupRoutes(api: Registrar, hub: MeetingHub, appUpdate: AppUpdateSwitch) {
  const { store } = api;

  api.get('/meetings/live', ({ caller }) => {
    const c = store.requireMember(caller);
    const meeting = hub.live(c.group.id);
    // With no meeting the handler returns null and not undefined, because the registrar would turn
    // undefined into { ok: true }.
    return meeting ? hub.meetingJson(meeting) : null;
  });

  api.post('/meetings', ({ caller }) => {
    const c = store.requireLeader(caller);
    return hub.meetingJson(hub.start(c.member));
  });

  api.post('/meetings/:id/end', ({ caller, params }) => {
    const c = store.requireMember(caller);
    // The lookup comes before the role check, so a plain member gets 404 for an unknown id and 403
    // for a meeting of their own group.
    const meeting = ofGroup(hub.meetings, params.id, c.group.id, 'No such meeting.');
    if (c.member.role !== 'leader') throw forbidden('Only a leader can end the meeting.');
    hub.end(meeting);
  });

  api.get('/prayers', ({ caller, query }) => {
    const c = store.requireMember(caller);
    const status = queryText(query, 'status') ?? 'open';
    if (status !== 'open' && status !== 'answered')
      throw badRequest('"status" must be "open" or "answered".');
    return store.groupPrayers(c.group.id, status).map((p) => prayerJson(p, c.member.id));
  });

  api.post('/prayers', ({ caller, body }) => {
    const c = store.requireMember(caller);
    const prayerText = text(body, 'text', {
      trim: true,
      required: true,
      max: 2000,
      code: 'text_needed',
      message: 'Write your request.',
    })!;
    // A missing, null or blank value all end up as null.
    const forWhom = nullableText(body, 'for_whom', 200)?.trim() || null;
    const anonymous = flag(body, 'is_anonymous') ?? false;
    const id = store.newId('prayer');
    // The author's id is kept for an anonymous request too: it decides later who may mark it
    // answered. The name is a copy, taken when the request was written.
    const prayer = {
      id,
      groupId: c.group.id,
      authorMemberId: c.member.id,
      authorName: c.member.displayName,
      text: prayerText,
      forWhom,
      anonymous,
      status: 'open' as const,
      createdAt: store.iso(),
    };
    store.prayers.set(id, prayer);
    // The hub is told after the record is stored, so whoever reads the list on that signal finds
    // the new request.
    hub.groupChanged(c.group.id);
    return prayerJson(prayer, c.member.id);
  });

  api.patch('/prayers/:id', ({ caller, params, body }) => {
    const c = store.requireMember(caller);
    const prayer = ofGroup(store.prayers, params.id, c.group.id, 'No such prayer request.');
    // The one step allowed is to "answered": this route cannot reopen a request, and sending the
    // same again for an answered one passes.
    if (text(body, 'status', { required: true, max: 20 }) !== 'answered')
      throw badRequest('"status" can only become "answered".');
    if (prayer.authorMemberId !== c.member.id && c.member.role !== 'leader')
      throw forbidden('Only its author or a leader can mark a request answered.');
    prayer.status = 'answered';
    hub.groupChanged(c.group.id);
    return prayerJson(prayer, c.member.id);
  });

  // Dates are texts in year-month-day order, so comparing them as texts sorts by time:
  // "2024-03-05" comes before "2024-02-28". A sermon without a date counts as "" and goes last;
  // within one day the higher id is first.
  const sermonsOf = (groupId: number) =>
    [...store.sermons.values()]
      .filter((s) => s.groupId === groupId)
      .sort((a, b) => (b.date ?? '').localeCompare(a.date ?? '') || b.id - a.id);

  api.get('/sermons', ({ caller }) =>
    sermonsOf(store.requireMember(caller).group.id).map(sermonJson),
  );

  api.get('/sermons/:id', ({ caller, params }) => {
    const c = store.requireMember(caller);
    return sermonJson(ofGroup(store.sermons, params.id, c.group.id, 'No such sermon.'));
  });

  api.post('/sermons', ({ caller, body }) => {
    const c = store.requireLeader(caller);
    const title = text(body, 'title', {
      trim: true,
      required: true,
      max: 200,
      code: 'title_needed',
      message: 'Please enter a title.',
    })!;
    const speaker = text(body, 'speaker', { trim: true, max: 200 }) || null;
    const notes = text(body, 'notes', { trim: true, max: 10_000 }) || null;
    const date = text(body, 'date', { trim: true, max: 10 }) || store.iso().slice(0, 10);
    // The pattern fixes the shape that the sorting relies on, and Date.parse refuses what merely
    // looks right, such as month 13 in "2024-13-01".
    if (!/^\d{4}-\d{2}-\d{2}$/.test(date) || Number.isNaN(Date.parse(date)))
      throw badRequest('"date" must look like 2024-03-05.');
    const id = store.newId('sermon');
    const sermon = { id, groupId: c.group.id, title, speaker, notes, date, audio: null };
    store.sermons.set(id, sermon);
    return sermonJson(sermon);
  });

  api.get('/app/version', ({ query }) => {
    const build = queryText(query, 'build');
    // At most nine digits are let in, so Number(build) below is exact.
    if (build === undefined || !/^\d{1,9}$/.test(build))
      throw badRequest('"build" must be the installed build number.');
    const platform = queryText(query, 'platform') ?? 'android';
    // The list must run from oldest to newest and hold at least one version, since its last entry
    // is taken as the latest.
    const latest = APP_VERSIONS[APP_VERSIONS.length - 1];
    if (platform !== 'android')
      return { update_available: false, latest: null, changelog_since: [], changelog_since_ar: [] };
    // filter makes a new array, so reverse leaves APP_VERSIONS in its order. With codes 1 to 5 and
    // build 3, newer is 5, 4, which puts the newest changes first. When nothing is offered the
    // list is empty, but the reply still describes the latest version.
    const newer = appUpdate.offer
      ? APP_VERSIONS.filter((v) => v.code > Number(build)).reverse()
      : [];
    const pkg = appPackageFile();
    return {
      update_available: newer.length > 0,
      latest: {
        version_code: latest.code,
        version_name: latest.name,
        url: appPackagePath(latest.code),
        sha256: pkg.sha256,
        size: pkg.bytes.length,
        changelog: [...latest.changelog],
        changelog_ar: [...latest.changelogAr],
      },
      changelog_since: newer.flatMap((v) => v.changelog),
      changelog_since_ar: newer.flatMap((v) => v.changelogAr),
    };
  });
}
