import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';
import { SEED } from '../../../server/seed';
import { signIn } from '../../../server/testing';
import { Api, ApiException } from '../../core/api';
import { nodePlatform } from '../../platform/node_platform';
import { standInPerFile } from '../../testing/stand_in_per_file';
import { moveItem } from '../../widgets/reorder';
import { orderPlan, saveMixOrder } from './mix_order';

describe('what a save sends', () => {
  const h = (...ids: string[]) => ids.map((id) => ({ id }));
  test('removals in the loaded order, then the remaining order; nothing left sends no order', () => {
    assert.deepEqual(orderPlan(h('1', '2', '3'), h('3', '1', '2')), {
      removals: [],
      order: ['3', '1', '2'],
    });
    // Hymns 2 and 4 are missing from the working copy, so they are removed in loaded order, while
    // the order keeps 3 before 1 as arranged.
    assert.deepEqual(orderPlan(h('1', '2', '3', '4'), h('3', '1')), {
      removals: ['2', '4'],
      order: ['3', '1'],
    });
    // The order is null, not an empty list, and that is what makes the save skip its last request.
    assert.deepEqual(orderPlan(h('1', '2'), []), { removals: ['1', '2'], order: null });
  });
});

// "Sunday worship" holds the hymns 1, 2, 4, 5 and 13 in that order.
describe('saving against the stand-in', () => {
  const on = standInPerFile();
  let api: Api;
  beforeEach(async () => {
    api = new Api({ ...nodePlatform(on.dir), base: on.server.base });
    api.token = await signIn(on.server.base, SEED.leader.email, SEED.leader.password);
    on.server.app.standIn.clearLog();
  });

  // Reads are left out, so loading the playlist does not disturb the counts. Refused requests stay
  // in with their status, in the form "DELETE /items/2 200".
  const sent = () =>
    on.server.app.standIn
      .requests()
      .filter((r) => r.method !== 'GET' && r.path.startsWith('/velmoran/api/mixes/'))
      .map((r) => `${r.method} ${r.path.replace('/velmoran/api/mixes/1', '')} ${r.status}`);
  const ids = async () => (await api.mix('1')).hymns.map((x) => x.id);

  test('a failure at request k stops there; a second save sends only what is left', async () => {
    const loaded = (await api.mix('1')).hymns;
    // Remove 2 and 5, put 13 first: two DELETEs, then one PUT.
    const working = loaded.filter((x) => x.id !== '2' && x.id !== '5');
    // The working copy is 1, 4, 13, and moving index 2 to 0 gives 13, 1, 4.
    const plan = orderPlan(loaded, moveItem(working, 2, 0));
    for (const k of [1, 2, 3]) {
      // Each round needs the five seeded hymns back, because the round before ended with only
      // three; the plan made from the first load then still fits.
      on.server.app.standIn.reset();
      api.token = await signIn(on.server.base, SEED.leader.email, SEED.leader.password);
      const paths = ['/api/mixes/1/items/2', '/api/mixes/1/items/5', '/api/mixes/1/items'];
      const method = k === 3 ? 'PUT' : 'DELETE';
      // The fault answers once only, so the second save gets past the same request.
      on.server.app.standIn.addFault({ method, path: paths[k - 1]!, status: 500, count: 1 });
      const removed = new Set<string>();
      await assert.rejects(saveMixOrder(api, '1', plan, removed), ApiException, `k=${k}`);
      // Nothing is noted for k=1, only 2 for k=2, and both for k=3, when the order itself fails.
      assert.deepEqual([...removed], ['2', '5'].slice(0, k - 1), `accepted before k=${k}`);
      const first = sent();
      // Passing the same set again is what lets the retry skip accepted removals; a new set would
      // send them all again.
      await saveMixOrder(api, '1', plan, removed);
      const second = sent().slice(first.length);
      assert.deepEqual(
        second,
        ['DELETE /items/2 200', 'DELETE /items/5 200', 'PUT /items 200'].slice(k - 1),
        `the retry after a failure at request ${k}`,
      );
      assert.deepEqual(await ids(), ['13', '1', '4'], `k=${k}`);
    }
  });

  test('a removal the server no longer knows counts as done', async () => {
    const loaded = (await api.mix('1')).hymns;
    // Hymn 4 goes behind the editor's back, after the load, so the plan still lists it along with
    // 5 and 13.
    await api.removeFromMix('1', '4');
    on.server.app.standIn.addFault({
      method: 'DELETE',
      path: '/api/mixes/1/items/4',
      status: 404,
      body: { error: { code: 'not_found', message: 'No such hymn in the playlist.' } },
    });
    const removed = new Set<string>();
    await saveMixOrder(api, '1', orderPlan(loaded, loaded.slice(0, 2)), removed);
    // The sort compares text, which puts 13 before 4.
    assert.deepEqual([...removed].sort(), ['13', '4', '5']);
    assert.deepEqual(await ids(), ['1', '2']);
  });

  test('removing every hymn sends one DELETE each and no order', async () => {
    const loaded = (await api.mix('1')).hymns;
    await saveMixOrder(api, '1', orderPlan(loaded, []), new Set());
    assert.deepEqual(
      sent().map((s) => s.split(' ')[0]),
      ['DELETE', 'DELETE', 'DELETE', 'DELETE', 'DELETE'],
    );
    assert.deepEqual(await ids(), []);
  });

  test('a forbidden reply to a member stops at the first request', async () => {
    api.token = await signIn(on.server.base, SEED.member.email, SEED.member.password);
    const loaded = (await api.mix('1')).hymns;
    // The plan is one removal, hymn 1, and then an order; the refused removal must keep the order
    // from being sent. Excluding the offline code makes sure the server itself answered.
    await assert.rejects(
      saveMixOrder(api, '1', orderPlan(loaded, loaded.slice(1)), new Set()),
      (e) => e instanceof ApiException && e.code !== 'offline',
    );
    assert.equal(sent().length, 1);
  });
});
