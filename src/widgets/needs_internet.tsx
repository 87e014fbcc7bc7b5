/*
 * Shows the offline notice and, when the phone holds at least one downloaded hymn with audio, a
 * button that plays them as one queue from the first, unshuffled.
 */
import { useContainer, useSelect } from '../state/container_context';
import { useLang } from '../theme';
import { libraryStoreProvider } from '../core/library_store';
import { playAndOpen, soloProvider } from '../core/solo';
import { S } from '../l10n/strings';
import type { Hymn } from '../models/models';
import { usePageRouter } from './router_scope';
import { EmptyState, VButton } from './ui';

/**
 * The filter below builds a new array on every read, so comparing by reference would always report
 * a change. Lists are equal when they hold the same ids in the same order; the length test first
 * keeps b[i] in range.
 */
const sameIds = (a: readonly Hymn[], b: readonly Hymn[]) =>
  a.length === b.length && a.every((h, i) => h.id === b[i]!.id);

/**
 * What the screens that need the server show while it cannot be reached, with a way to play
 * the hymns already on the phone.
 */
export function NeedsInternet() {
  const lang = useLang();
  const container = useContainer();
  const router = usePageRouter();
  const playable = useSelect(
    libraryStoreProvider,
    (store) => store.downloadedHymns.filter((h) => h.hasAudio),
    sameIds,
  );
  const play = () => {
    // Read at tap time, since the notice itself displays nothing from the player.
    const solo = container.read(soloProvider);
    playAndOpen(router, solo, () =>
      solo.playQueue(playable, 'saved:downloaded', {
        name: S.of(lang).downloads,
        start: 0,
        shuffle: false,
      }),
    );
  };
  return (
    <EmptyState
      testID="needs-internet"
      icon="cloud-off"
      title={S.of(lang).widgets.meetingsNeedInternet}
      body={S.of(lang).widgets.meetingsOfflineHelp}
      action={
        playable.length > 0 ? (
          <VButton
            testID="play-downloaded"
            label={S.of(lang).widgets.playDownloadedHymns}
            onTap={play}
          />
        ) : null
      }
    />
  );
}
