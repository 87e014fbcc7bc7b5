// The order editor's working copy and how it reaches the server: removals one at a time in the
// loaded order, then the whole remaining order in one request.
import { ApiException, type Api } from '../../core/api';

export interface OrderPlan {
  /** Hymns of the loaded playlist no longer in the working copy, in the loaded order. */
  removals: string[];
  /** The working copy's ids; none when nothing is left, so no order is sent. */
  order: string[] | null;
}

export function orderPlan(
  loaded: readonly { id: string }[],
  working: readonly { id: string }[],
): OrderPlan {
  const kept = new Set(working.map((h) => h.id));
  return {
    removals: loaded.filter((h) => !kept.has(h.id)).map((h) => h.id),
    order: working.length > 0 ? working.map((h) => h.id) : null,
  };
}

/** A removal the server no longer knows of has happened already: nothing is left to undo. */
function isGone(error: unknown): boolean {
  return error instanceof ApiException && (error.code === 'not_found' || error.code === 'http_404');
}

/**
 * Sends the plan. `removed` lives as long as the editor: a removal the server accepted is put
 * there and not sent again when the person saves once more after a failure part-way, so a
 * retry carries on where the first attempt stopped. The first failure ends the save (and is
 * thrown); everything sent before it stays done.
 */
export async function saveMixOrder(
  api: Pick<Api, 'removeFromMix' | 'orderMixHymns'>,
  mixId: string,
  plan: OrderPlan,
  removed: Set<string>,
): Promise<void> {
  for (const hymnId of plan.removals) {
    if (removed.has(hymnId)) continue;
    try {
      await api.removeFromMix(mixId, hymnId);
    } catch (error) {
      if (!isGone(error)) throw error;
    }
    removed.add(hymnId);
  }
  if (plan.order !== null) await api.orderMixHymns(mixId, plan.order);
}
