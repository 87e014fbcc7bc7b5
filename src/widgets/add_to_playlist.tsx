/*
 * Lets a person put one hymn into a playlist they can edit, or into a new one made on the spot.
 * The exported function checks the session's right first, then reads the playlists, and only then
 * opens the sheet, which gets the finished list as a prop. Inside the sheet, picking a row and
 * creating a list go through the same guarded runner: success closes the sheet and shows a toast,
 * failure keeps it open with an error text. Whether the page is still alive is asked again after
 * the read and after the write.
 */
import { MaterialCommunityIcons, MaterialIcons } from './icons';
import { useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { SP, useC, useIsAr, useTT, weighted } from '../theme';
import type { AppContainer } from '../core/container';
import {
  addToPlaylist,
  editablePlaylistsProvider,
  newPlaylistWith,
  sessionProvider,
} from '../core/data';
import { S } from '../l10n/strings';
import type { Mix } from '../models/mix';
import { dirOf, type Hymn } from '../models/models';
import { failureText } from './failure_text';
import type { SheetScope } from './sheet_scope';
import { BtnKind, FieldLabel, Help, toast, VButton, VField } from './ui';
import { useOneAtATime } from './use_one_at_a_time';

/**
 * Handed to the name field as its maxLength. The sheet's own check on submit looks only for an
 * empty name, not for a long one.
 */
export const PLAYLIST_NAME_MAX = 80;

/** The playlists the person may add to, read once; a failed read counts as none. */
async function editablePlaylists(container: AppContainer): Promise<Mix[]> {
  try {
    // The sheet waits for this read, so a failure answers at once rather than after retries.
    return await container.queryClient.fetchQuery({
      ...editablePlaylistsProvider(container),
      retry: false,
    });
  } catch {
    // With an empty list the sheet still opens, with the name field already showing, so a failed
    // read leaves the way to a new playlist open.
    return [];
  }
}

/**
 * Puts one hymn into one of the person's playlists, or into a new personal one. Without the
 * right to keep playlists it sends them to sign up instead. Resolves when the sheet closes.
 */
export async function showAddToPlaylistSheet(
  scope: SheetScope,
  container: AppContainer,
  hymn: Hymn,
): Promise<void> {
  const lang = scope.lang;
  // Checked before the read, so without the right nothing is fetched and no sheet opens. Where the
  // scope has no router, the toast is all that happens.
  if (!container.read(sessionProvider).canPlaylists) {
    toast(scope.messenger, S.of(lang).widgets.accountForPlaylists);
    scope.router?.push('/signup?next=playlists');
    return;
  }
  const playlists = await editablePlaylists(container);
  // The page may have gone while the read ran, or the scope may have no place for sheets. Either
  // way the call ends quietly with nothing added.
  if (!scope.alive() || !scope.sheets) return;
  await scope.sheets.show<void>(
    (close) => (
      <AddToPlaylistSheet
        scope={scope}
        container={container}
        hymn={hymn}
        playlists={playlists}
        close={close}
      />
    ),
    { maxHeight: 0.85 },
  );
}

function AddToPlaylistSheet({
  scope,
  container,
  hymn,
  playlists,
  close,
}: {
  scope: SheetScope;
  container: AppContainer;
  hymn: Hymn;
  /**
   * Read once before the sheet opened; it is not refreshed while the sheet is up.
   */
  playlists: readonly Mix[];
  close: () => void;
}) {
  const c = useC();
  const tt = useTT();
  const isAr = useIsAr();
  const lang = scope.lang;
  const s = S.of(lang);
  // With no playlists there is nothing to pick, so the name field shows from the start. With one
  // or more, a "new playlist" row stands in its place until tapped.
  const [nameShown, setNameShown] = useState(playlists.length === 0);
  // Turns true only when the person taps that row. A sheet that opens with the field already
  // showing does not ask for the focus.
  const [focusName, setFocusName] = useState(false);
  const [name, setName] = useState('');
  // Disables the rows and marks the Create button while a write runs. Being state, it shows only
  // from the next render, so it cannot stop a second call made before then; the guard below does
  // that.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const oneAtATime = useOneAtATime();
  // One call at a time: Enter in the name field and a tap on Create must not make two lists.
  const run = (action: () => Promise<Mix>, message: string) =>
    oneAtATime(async () => {
      setBusy(true);
      try {
        // The sheet closes only after the write succeeds. Busy is left on in that case, so the
        // rows stay disabled while the sheet goes away.
        await action();
        close();
        if (scope.alive()) toast(scope.messenger, message);
      } catch (e) {
        // Released only on failure: the sheet stays, and a typed name with it, ready for another
        // try.
        setBusy(false);
        setError(failureText(lang, e));
      }
    });
  const addTo = (mix: Mix) =>
    void run(() => addToPlaylist(container, mix.id, hymn.id), s.widgets.addedTo(mix.name));
  // Reached both from the keyboard's action key and from the Create button. A name of spaces
  // alone, such as "   ", trims to nothing and gets the error text without a request; " Easter "
  // is named "Easter" in the toast.
  const create = () => {
    const trimmed = name.trim();
    if (trimmed === '') {
      setError(s.widgets.nameNeeded);
      return;
    }
    void run(() => newPlaylistWith(container, name, hymn.id), s.widgets.addedTo(trimmed));
  };

  return (
    <View testID="addpl-sheet">
      <Text style={tt.titleLarge}>{s.addToPlaylist}</Text>
      <Text
        numberOfLines={1}
        style={[
          tt.bodySmall,
          { color: c.ink2, marginTop: SP.xs, writingDirection: dirOf(hymn.title) ?? undefined },
        ]}
      >
        {hymn.title}
      </Text>
      {playlists.length > 0 ? (
        <ScrollView style={{ maxHeight: 280, marginTop: SP.sm }} nestedScrollEnabled>
          {playlists.map((mix) => (
            <Pressable
              key={mix.id}
              testID={`addpl-${mix.id}`}
              disabled={busy}
              onPress={() => addTo(mix)}
              accessibilityRole="button"
              accessibilityState={{ disabled: busy }}
              style={{ flexDirection: 'row', alignItems: 'center', minHeight: 56, gap: SP.lg }}
            >
              {mix.personal ? (
                <MaterialIcons name="queue-music" size={24} color={c.accent} />
              ) : (
                <MaterialCommunityIcons name="church" size={24} color={c.accent} />
              )}
              <View style={{ flex: 1 }}>
                <Text
                  numberOfLines={1}
                  style={[tt.bodyLarge, { writingDirection: dirOf(mix.name) ?? undefined }]}
                >
                  {mix.name}
                </Text>
                <Text style={[tt.bodySmall, { color: c.ink2 }]}>
                  {mix.personal
                    ? S.of(lang).nHymns(mix.count)
                    : `${s.group} · ${S.of(lang).nHymns(mix.count)}`}
                </Text>
              </View>
              <MaterialIcons name="add" size={24} color={c.ink2} />
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
      {nameShown ? (
        <View style={{ marginTop: SP.md }}>
          <FieldLabel text={s.newPlaylist} />
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: SP.sm }}>
            <View style={{ flex: 1 }}>
              <VField
                testID="addpl-name"
                value={name}
                onChange={setName}
                hint={s.widgets.nameHint}
                maxLength={PLAYLIST_NAME_MAX}
                autoFocus={focusName}
                returnKeyType="done"
                onSubmit={create}
              />
            </View>
            <VButton testID="addpl-create" label={s.widgets.create} busy={busy} onTap={create} />
          </View>
        </View>
      ) : (
        <Pressable
          testID="addpl-new-row"
          disabled={busy}
          onPress={() => {
            // Both changes land in one render, so the field appears with autoFocus already true.
            // That matters because autoFocus acts when a field mounts, not later.
            setFocusName(true);
            setNameShown(true);
          }}
          accessibilityRole="button"
          style={{ flexDirection: 'row', alignItems: 'center', minHeight: 56, gap: SP.lg }}
        >
          <MaterialIcons name="add" size={24} color={c.accent} />
          <Text style={[weighted(tt.bodyLarge, isAr, 600), { color: c.accent }]}>
            {s.newPlaylist}
          </Text>
        </Pressable>
      )}
      {error !== null ? <Help testID="addpl-error" text={error} error /> : null}
      <View style={{ height: SP.sm }} />
      <VButton
        testID="addpl-cancel"
        kind={BtnKind.ghost}
        expand
        label={S.of(lang).cancel}
        onTap={() => close()}
      />
    </View>
  );
}
