import { View } from 'react-native';
import { useContainer, useSelect } from '../../app/container_context';
import { SP, useLang, useS } from '../../app/theme';
import { apiProvider } from '../../core/api';
import { libraryStoreProvider } from '../../core/library_store';
import { playAndOpen, soloProvider } from '../../core/solo';
import { tr } from '../../l10n/bilingual';
import type { Hymn } from '../../models/models';
import { usePageRouter } from '../../widgets/router_scope';
import { BtnKind, EmptyState, Skel, VButton, VList, VRow, VThumb } from '../../widgets/ui';

/** Five rows of placeholder bars while a list loads. */
export function HymnSkeleton() {
  const s = useS();
  return (
    <View accessible accessibilityLabel={s.loading} testID="hymns-skeleton">
      <VList>
        {[0, 1, 2, 3, 4].map((i) => (
          <VRow
            key={i}
            leading={<VThumb />}
            content={
              <View style={{ gap: SP.sm }}>
                <Skel widthFactor={0.6} />
                <Skel widthFactor={0.35} />
              </View>
            }
          />
        ))}
      </VList>
    </View>
  );
}

/** Offline with nothing downloaded: what the phone can do, and a way to look again. */
export function OfflineEmpty() {
  const lang = useLang();
  const container = useContainer();
  const retry = async () => {
    // The connection answers true only when the server is back; it then tells every screen.
    await container.read(apiProvider).connection.retry();
  };
  return (
    <EmptyState
      testID="offline-empty"
      icon="cloud-off"
      title={tr(lang, 'You’re offline', 'لا يوجد اتصال بالإنترنت')}
      body={tr(
        lang,
        'Download hymns while you’re online and they’ll play here, with lyrics, anywhere.',
        'نزّل الترانيم وأنت متصل، وستُشغَّل هنا مع كلماتها في أي مكان.',
      )}
      action={
        <VButton
          testID="offline-retry"
          kind={BtnKind.soft}
          label={tr(lang, 'Try again', 'حاول مرة أخرى')}
          onTap={() => void retry()}
        />
      }
    />
  );
}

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
    const solo = container.read(soloProvider);
    playAndOpen(router, solo, () =>
      solo.playQueue(playable, 'saved:downloaded', {
        name: tr(lang, 'Downloads', 'التنزيلات'),
        start: 0,
        shuffle: false,
      }),
    );
  };
  return (
    <EmptyState
      testID="needs-internet"
      icon="cloud-off"
      title={tr(lang, 'Meetings need internet', 'الاجتماعات تحتاج إلى إنترنت')}
      body={tr(
        lang,
        'You can still listen to the hymns on your phone.',
        'ما زال بإمكانك الاستماع إلى الترانيم المحفوظة على هاتفك.',
      )}
      action={
        playable.length > 0 ? (
          <VButton
            testID="play-downloaded"
            label={tr(lang, 'Play downloaded hymns', 'شغّل الترانيم المحفوظة')}
            onTap={play}
          />
        ) : null
      }
    />
  );
}

/** The shared offline state as the other tabs place it. */
export const needsInternet = () => <NeedsInternet />;
