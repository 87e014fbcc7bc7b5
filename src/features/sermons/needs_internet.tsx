/*
 * Tells the user that meetings need a connection and, when playable hymns are stored on the phone,
 * offers a button that queues them and opens the listening page.
 */
import { useContainer, useWatch } from '../../app/container_context';
import { routerProvider } from '../../app/router';
import { useTr } from '../../app/theme';
import { listenRoute, soloProvider } from '../../core/solo';
import { libraryStoreProvider } from '../../core/library_store';
import { EmptyState, VButton } from '../../widgets/ui';

/** While the server is out of reach: what still works is the hymns kept on the phone. */
export function NeedsInternet() {
  const container = useContainer();
  const store = useWatch(libraryStoreProvider);
  const t = useTr();
  // Downloaded hymns without audio are left out, since the queue could not play them; if none
  // remain, the button is not shown.
  const downloaded = store.downloadedHymns.filter((h) => h.hasAudio);
  const play = async () => {
    const solo = container.read(soloProvider);
    // Starting at 0 without shuffle makes the first hymn the one that plays, matching the page
    // opened below.
    await solo.playQueue(downloaded, 'saved:downloaded', {
      name: t('Downloads', 'التنزيلات'),
      start: 0,
      shuffle: false,
    });
    const first = downloaded[0];
    if (first) container.read(routerProvider).push(listenRoute(first.id));
  };
  return (
    <EmptyState
      testID="needs-internet"
      icon="cloud-off"
      title={t('Meetings need internet', 'الاجتماعات تحتاج إلى إنترنت')}
      body={t(
        'You can still listen to the hymns on your phone.',
        'ما زال بإمكانك الاستماع إلى الترانيم المحفوظة على هاتفك.',
      )}
      action={
        downloaded.length > 0 ? (
          <VButton
            testID="play-downloaded"
            label={t('Play downloaded hymns', 'شغّل الترانيم المحفوظة')}
            onTap={() => void play()}
          />
        ) : null
      }
    />
  );
}
