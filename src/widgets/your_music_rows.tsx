/*
 * Lists a person's saved music as up to three tappable rows with counts. `useSelect` reduces the
 * library store to four values, the component turns those into row descriptions, and
 * `SavedListRow` draws each one inside a shared `VList`. A tap pushes the route built from the
 * row's `kind`; without a router it does nothing.
 */
import { MaterialIcons } from './icons';
import { Text, View } from 'react-native';
import { useSelect } from '../state/container_context';
import { KIT, useC, useIsAr, useLang, useTT, weighted } from '../theme';
import { libraryStoreProvider } from '../core/library_store';
import { S } from '../l10n/strings';
import { usePageRouter } from './router_scope';
import { Chevron, IconTile, VList, VRow, type IconName } from './ui';

interface Counts {
  liked: number;
  recent: number;
  downloaded: number;
  canDownload: boolean;
}

/**
 * The selector builds a new object on each run, so comparing by identity would report a change
 * every time. A field added to `Counts` must be added here as well, or a change in that field
 * alone goes unnoticed.
 */
const sameCounts = (a: Counts, b: Counts) =>
  a.liked === b.liked &&
  a.recent === b.recent &&
  a.downloaded === b.downloaded &&
  a.canDownload === b.canDownload;

/** The person's three saved lists with their counts; each opens its own page. */
export function YourMusicRows({ testID = 'yours-group' }: { testID?: string }) {
  const c = useC();
  const lang = useLang();
  const router = usePageRouter();
  const counts = useSelect(
    libraryStoreProvider,
    (store) => ({
      liked: store.liked.length,
      recent: store.recent.length,
      downloaded: store.cards.size,
      canDownload: store.offlineDir !== null,
    }),
    sameCounts,
  );
  // `kind` serves as React key, last part of the route and end of the test ID, so renaming one
  // changes all three. The liked row is present even at a count of 0, so the list is never empty.
  const rows: { kind: string; icon: IconName; color: string; title: string; n: number }[] = [
    {
      kind: 'liked',
      icon: 'favorite',
      color: c.danger,
      title: S.of(lang).widgets.likedHymns,
      n: counts.liked,
    },
  ];
  // Pushed in display order, after liked and before downloads; an empty history gets no row.
  if (counts.recent > 0)
    rows.push({
      kind: 'recent',
      icon: 'history',
      color: c.accentInk,
      title: S.of(lang).widgets.recentlyPlayed,
      n: counts.recent,
    });
  // Either condition is enough. With no offline folder but 3 downloaded cards the row stays, so
  // they can still be reached; with a folder and 0 cards it shows a count of 0. Only when both are
  // lacking is it left out.
  if (counts.canDownload || counts.downloaded > 0)
    rows.push({
      kind: 'downloaded',
      icon: 'download-done',
      color: c.accentInk,
      title: S.of(lang).downloads,
      n: counts.downloaded,
    });
  return (
    <VList testID={testID}>
      {rows.map((row) => (
        <SavedListRow
          key={row.kind}
          {...row}
          onTap={() => router?.push(`/listen/saved/${row.kind}`)}
          lang={lang}
        />
      ))}
    </VList>
  );
}

/**
 * Puts the title and the worded count into a `VRow`; the count goes through `nHymns` so that its
 * wording follows the language.
 */
function SavedListRow({
  kind,
  icon,
  color,
  title,
  n,
  lang,
  onTap,
}: {
  kind: string;
  icon: IconName;
  color: string;
  title: string;
  n: number;
  lang: string;
  onTap: () => void;
}) {
  const c = useC();
  const tt = useTT();
  const isAr = useIsAr();
  return (
    <VRow
      testID={`yours-${kind}`}
      onTap={onTap}
      leading={
        <IconTile>
          <MaterialIcons name={icon} size={KIT.icon} color={color} />
        </IconTile>
      }
      trailing={<Chevron />}
      content={
        <View>
          <Text style={[weighted(tt.bodyLarge, isAr, 600), { fontSize: 16, color: c.ink }]}>
            {title}
          </Text>
          <Text style={[tt.bodySmall, { color: c.ink2 }]}>{S.of(lang).nHymns(n)}</Text>
        </View>
      }
    />
  );
}
