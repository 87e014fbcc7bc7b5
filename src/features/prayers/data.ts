// The Prayers family's server actions: each calls the Api, then marks the prayer lists stale.
import { apiProvider } from '../../core/api';
import type { AppContainer } from '../../core/container';
import { invalidateData, prayersProvider } from '../../core/data';
import type { PrayerDraft } from '../../widgets/prayer_sheet';

export async function addPrayer(container: AppContainer, draft: PrayerDraft): Promise<void> {
  await container.read(apiProvider).addPrayer(draft.text, draft.forWhom, draft.anon);
  invalidateData(container, prayersProvider);
}

export async function markAnswered(container: AppContainer, id: string): Promise<void> {
  await container.read(apiProvider).setPrayerStatus(id);
  invalidateData(container, prayersProvider);
}
