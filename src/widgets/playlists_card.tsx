import { MaterialIcons } from './icons';
import { useEffect, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useContainer, useData, useSelect } from '../state/container_context';
import { SP, useC, useIsAr, useLang, useTT, weighted } from '../theme';
import type { AppContainer } from '../core/container';
import { invalidateData, myPlaylistsProvider, sessionProvider } from '../core/data';
import { S } from '../l10n/strings';
import { isImporting, type Mix } from '../models/mix';
import { dirOf } from '../models/models';
import { usePageRouter } from './router_scope';
import { useSheetScope, type SheetScope } from './sheet_scope';
import { BtnKind, Chevron, VButton, VCard } from './ui';

/** While an import runs, the list is asked again this long after each answer. */
const PLAYLISTS_CARD_REFRESH_MS = 5_000;

export function myPlaylistsTitle(lang: string, count?: number | null): string {
  const title = S.of(lang).widgets.myPlaylists;
  return count === undefined || count === null ? title : `${title} · ${count}`;
}

type Props = {
  /** Opens the new playlist sheet, or the page that explains why one cannot be made. */
  startPlaylist: (scope: SheetScope, container: AppContainer, fromLink: boolean) => unknown;
  /** The short progress line of one import under way. */
  importProgress: (mix: Mix) => ReactNode;
};

/** The person's playlists in short: how many, the imports under way, and how to start one. */
export function PlaylistsCard({ startPlaylist, importProgress }: Props) {
  const c = useC();
  const tt = useTT();
  const lang = useLang();
  const isAr = useIsAr();
  const container = useContainer();
  const router = usePageRouter();
  const { scope, ref } = useSheetScope();
  const canPlaylists = useSelect(sessionProvider, (s) => s.canPlaylists);
  const query = useData(myPlaylistsProvider, undefined, { enabled: canPlaylists });
  const list = canPlaylists ? query.data : undefined;
  const importing = (list ?? []).filter(isImporting);
  const running = importing.length > 0;

  // One pending re-fetch per answer while an import runs; a new answer or leaving cancels it.
  const answeredAt = query.dataUpdatedAt;
  useEffect(() => {
    if (!running) return;
    const timer = setTimeout(
      () => invalidateData(container, myPlaylistsProvider),
      PLAYLISTS_CARD_REFRESH_MS,
    );
    return () => clearTimeout(timer);
  }, [running, answeredAt, container]);

  return (
    <View ref={ref} collapsable={false}>
      {/* The card's own tap and its two buttons are siblings, never a button in a button. */}
      <VCard testID="playlists-card">
        <Pressable accessibilityRole="button" onPress={() => router?.push('/playlists')}>
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: SP.md }}>
            <MaterialIcons name="queue-music" size={24} color={c.accent} />
            <Text
              testID="playlists-card-title"
              style={[weighted(tt.titleMedium, isAr, 600), { flex: 1, color: c.ink }]}
            >
              {myPlaylistsTitle(lang, list?.length)}
            </Text>
            <Chevron />
          </View>
          {importing.slice(0, 2).map((mix) => (
            <View key={mix.id} style={{ marginTop: SP.md }}>
              <Text
                numberOfLines={1}
                style={[
                  tt.bodyMedium,
                  { color: c.ink, writingDirection: dirOf(mix.name) ?? undefined },
                ]}
              >
                {mix.name}
              </Text>
              {importProgress(mix)}
            </View>
          ))}
        </Pressable>
        <View style={{ gap: SP.sm, marginTop: SP.md }}>
          <VButton
            testID="pl-import"
            expand
            icon="link"
            label={S.of(lang).importPlaylistLink}
            onTap={() => void startPlaylist(scope, container, true)}
          />
          <VButton
            testID="pl-new"
            expand
            kind={BtnKind.soft}
            icon="add"
            label={S.of(lang).newPlaylist}
            onTap={() => void startPlaylist(scope, container, false)}
          />
        </View>
      </VCard>
    </View>
  );
}
