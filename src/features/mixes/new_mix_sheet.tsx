/*
 * Shows a sheet that makes one new playlist and then opens its page. The form keeps the name, the
 * link and the picked ids in local state. Saving checks them one after another, passes them to
 * createMix, closes the sheet, and only then uses the toast and the router, if the scope is still
 * alive. The checkbox row is exported with its fixed height because the list works out its scroll
 * offsets from that number.
 */
import { MaterialIcons } from '../../widgets/icons';
import { memo, useState } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';
import { SP, useC, useTT } from '../../theme';
import { isImportableLink } from '../../core/api';
import type { AppContainer } from '../../core/container';
import { S } from '../../l10n/strings';
import { dirOf, type Hymn } from '../../models/models';
import { PLAYLIST_NAME_MAX } from '../../widgets/add_to_playlist';
import { failureText } from '../../widgets/failure_text';
import type { SheetScope } from '../../widgets/sheet_scope';
import { BtnKind, FieldLabel, Help, TabChip, toast, VButton, VField } from '../../widgets/ui';
import { createMix } from './data';
import { mixRoute } from '../../widgets/mix_row';

export interface NewMixOptions {
  /** Starts with the link field (the default) rather than the hymn picker. */
  fromLink?: boolean;
  /** Makes the person's own playlist rather than the group's. */
  personal?: boolean;
}

/**
 * A new playlist, by name and either a YouTube or SoundCloud playlist link that the server
 * imports, or hymns picked from `candidates`. Resolves when the sheet closes.
 */
export async function showNewMixSheet(
  scope: SheetScope,
  container: AppContainer,
  candidates: readonly Hymn[],
  options: NewMixOptions = {},
): Promise<void> {
  // With no sheet host the promise resolves at once, so a caller can't tell this from a sheet that
  // was opened and cancelled.
  if (!scope.sheets) return;
  await scope.sheets.show<void>(
    (close) => (
      <NewMixSheet
        scope={scope}
        container={container}
        candidates={candidates}
        fromLink={options.fromLink ?? true}
        personal={options.personal ?? false}
        close={close}
      />
    ),
    { maxHeight: 0.9 },
  );
}

/**
 * Each row is exactly this tall, and getItemLayout multiplies it by the index: row 5 starts at 5 ×
 * 44 = 220. Change the height only here, or the list will place rows at the wrong offsets.
 */
export const PICK_ROW = 44;

/**
 * Holds no state of its own: a press reports the hymn's id, and the tick changes only when the
 * parent passes a new `picked`. `idPrefix` keeps test ids apart when another list uses the same
 * row.
 */
export const PickRow = memo(function PickRow({
  hymn,
  picked,
  onToggle,
  idPrefix = 'newmix-pick-',
}: {
  hymn: Hymn;
  picked: boolean;
  onToggle: (id: string) => void;
  idPrefix?: string;
}) {
  const c = useC();
  const tt = useTT();
  return (
    <Pressable
      testID={`${idPrefix}${hymn.id}`}
      onPress={() => onToggle(hymn.id)}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: picked }}
      style={{ height: PICK_ROW, flexDirection: 'row', alignItems: 'center', gap: SP.md }}
    >
      <MaterialIcons
        name={picked ? 'check-box' : 'check-box-outline-blank'}
        size={22}
        color={picked ? c.accent : c.ink2}
      />
      <Text
        numberOfLines={1}
        style={[tt.bodyLarge, { flex: 1, writingDirection: dirOf(hymn.title) ?? undefined }]}
      >
        {hymn.title}
      </Text>
    </Pressable>
  );
});

function NewMixSheet({
  scope,
  container,
  candidates,
  fromLink,
  personal,
  close,
}: {
  scope: SheetScope;
  container: AppContainer;
  candidates: readonly Hymn[];
  fromLink: boolean;
  personal: boolean;
  close: () => void;
}) {
  const tt = useTT();
  const lang = scope.lang;
  const s = S.of(lang);
  const [name, setName] = useState('');
  const [link, setLink] = useState('');
  // Ids in the order they were ticked, which is the order createMix receives. Unticking and
  // ticking again moves a hymn to the end: [a, b, c] with a pressed twice becomes [b, c, a].
  const [picked, setPicked] = useState<readonly string[]>([]);
  const [linkMode, setLinkMode] = useState(fromLink);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The array keeps the order; the set answers whether each drawn row is ticked without searching
  // the array again.
  const pickedSet = new Set(picked);
  // Works from the latest state rather than the rendered `picked`, so two presses before a redraw
  // both count.
  const toggle = (id: string) =>
    setPicked((now) => (now.includes(id) ? now.filter((p) => p !== id) : [...now, id]));

  // Each failed check sets its message and stops before anything is sent. Only the input of the
  // chosen mode is checked and sent: a link typed before switching to the picker stays in state
  // but plays no part.
  const save = async () => {
    if (name.trim() === '') return setError(s.mixes.nameNeeded);
    if (linkMode && !isImportableLink(link)) return setError(s.mixes.pasteLink);
    if (!linkMode && picked.length === 0) return setError(s.mixes.pickOne);
    setBusy(true);
    try {
      const mix = await createMix(
        container,
        name,
        linkMode ? { link } : { hymnIds: picked },
        personal,
      );
      // Closes before asking whether the scope is alive, so the sheet goes away even if the screen
      // that opened it has gone. The toast and the navigation belong to that screen and are
      // skipped then.
      close();
      if (!scope.alive()) return;
      toast(scope.messenger, linkMode ? s.mixes.savedImporting : s.mixes.saved);
      scope.router?.push(mixRoute(mix.id));
    } catch (e) {
      // The sheet stays open with its fields as they were, so busy must be cleared for another
      // try. A playlist that was imported before gets its own message through `exists`.
      setBusy(false);
      setError(
        failureText(lang, e, {
          exists: s.mixes.alreadyImported,
        }),
      );
    }
  };

  // Follows the mode chips as well as the options: a personal sheet changes its heading when the
  // person switches from link to picker, while a group's sheet keeps the same one in both modes.
  const title = personal && linkMode ? s.importPlaylistLink : s.newPlaylist;
  // One line under the fields serves three purposes: an error wins, then the help for links or the
  // number of hymns picked.
  const caption = error ?? (linkMode ? s.mixes.importHelp : s.mixes.nPicked(picked.length));

  return (
    <View testID="newmix-sheet">
      <Text testID="newmix-title" style={tt.titleLarge}>
        {title}
      </Text>
      <View style={{ height: SP.md }} />
      <FieldLabel text={s.mixes.name} />
      <VField
        testID="newmix-name"
        value={name}
        onChange={setName}
        label={s.mixes.name}
        maxLength={PLAYLIST_NAME_MAX}
        counter
      />
      <View style={{ flexDirection: 'row', gap: SP.sm, marginTop: SP.md, flexWrap: 'wrap' }}>
        <TabChip
          testID="newmix-mode-link"
          label={s.mixes.fromLink}
          selected={linkMode}
          onTap={() => setLinkMode(true)}
        />
        <TabChip
          testID="newmix-mode-pick"
          label={s.mixes.pickHymns}
          selected={!linkMode}
          onTap={() => setLinkMode(false)}
        />
      </View>
      <View style={{ height: SP.md }} />
      {linkMode ? (
        <VField
          testID="newmix-link"
          value={link}
          onChange={setLink}
          ltr
          keyboardType="url"
          hint="https://www.youtube.com/playlist?list=…"
          label={s.mixes.playlistLink}
        />
      ) : (
        <FlatList
          testID="newmix-picks"
          style={{ maxHeight: 260 }}
          nestedScrollEnabled
          data={candidates}
          keyExtractor={(h) => h.id}
          getItemLayout={(_, index) => ({ length: PICK_ROW, offset: PICK_ROW * index, index })}
          extraData={picked}
          renderItem={({ item }) => (
            <PickRow hymn={item} picked={pickedSet.has(item.id)} onToggle={toggle} />
          )}
        />
      )}
      <Help testID="newmix-caption" text={caption} error={error !== null} />
      <View style={{ height: SP.md }} />
      <VButton
        testID="newmix-save"
        expand
        busy={busy}
        label={linkMode ? s.mixes.import : s.save}
        onTap={() => void save()}
      />
      <View style={{ height: SP.xs }} />
      <VButton
        testID="newmix-cancel"
        kind={BtnKind.ghost}
        expand
        label={S.of(lang).cancel}
        onTap={() => close()}
      />
    </View>
  );
}
