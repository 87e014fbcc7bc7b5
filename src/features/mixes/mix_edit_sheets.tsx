// The sheets that change a playlist that exists: the manager's menu, the rename and delete
// questions, adding library hymns, and the group's order of its own playlists (its sheet is in
// arrange_sheet.tsx).
import { useEffect, useRef, useState } from 'react';
import { FlatList, Text, View } from 'react-native';
import { SP, useTT } from '../../theme';
import type { AppContainer } from '../../core/container';
import { S } from '../../l10n/strings';
import type { Mix } from '../../models/mix';

import { PLAYLIST_NAME_MAX } from '../../widgets/add_to_playlist';
import { failureText } from '../../widgets/failure_text';
import type { SheetScope } from '../../widgets/sheet_scope';
import {
  BtnKind,
  confirmDialog,
  showVDialog,
  showVMenu,
  toast,
  VButton,
  VDialog,
  VField,
} from '../../widgets/ui';
import { ArrangeSheet } from './arrange_sheet';
import { addHymns, loadAddCandidates } from './data';
import { matchCandidates, mixMenuItems, type MixMenuValue } from './mix_rules';
import { PICK_ROW, PickRow } from './new_mix_sheet';

// ---------------------------------------------------------------- the manager's menu

/** The manager's popup menu by its Edit button; none when closed without a choice. */
export function showMixMenu(scope: SheetScope, mix: Mix): Promise<MixMenuValue | undefined> {
  const lang = scope.lang;
  return showVMenu<MixMenuValue>(
    scope.sheets,
    mixMenuItems(mix).map((item) => ({
      value: item.value,
      label: item.label(S.of(lang)),
      testID: `mix-menu-${item.value}`,
      danger: item.danger,
    })),
    { label: S.of(lang).edit, anchor: scope.anchor, testID: 'mix-menu-items' },
  );
}

// ---------------------------------------------------------------- questions

/** The playlist's new name, trimmed; none when the person cancels or closes the dialog. */
export function askName(scope: SheetScope, current: string): Promise<string | undefined> {
  const title = S.of(scope.lang).mixes.renamePlaylist;
  return showVDialog<string>(
    scope.sheets,
    (close) => <RenameDialog lang={scope.lang} title={title} current={current} close={close} />,
    { label: title, role: 'dialog' },
  );
}

function RenameDialog({
  lang,
  title,
  current,
  close,
}: {
  lang: string;
  title: string;
  current: string;
  close: (value?: string) => void;
}) {
  const [text, setText] = useState(current);
  // An empty name is not taken: Save then does nothing and the dialog stays.
  const save = () => {
    if (text.trim() !== '') close(text.trim());
  };
  return (
    <VDialog
      testID="mix-rename"
      title={title}
      actions={[
        { label: S.of(lang).cancel, onTap: () => close(), testID: 'mix-rename-cancel' },
        { label: S.of(lang).save, onTap: save, testID: 'mix-rename-save' },
      ]}
    >
      <VField
        testID="mix-name-field"
        value={text}
        onChange={setText}
        label={S.of(lang).mixes.name}
        maxLength={PLAYLIST_NAME_MAX}
        counter
        autoFocus
        onSubmit={save}
      />
    </VDialog>
  );
}

/** True only for the person's yes; a tap outside, Escape or Back is a no. */
export function confirmDelete(scope: SheetScope, name: string): Promise<boolean> {
  const lang = scope.lang;
  return confirmDialog(scope.sheets, {
    testID: 'mix-delete',
    title: S.of(lang).mixes.deleteMixQ(name),
    body: S.of(lang).mixes.deleteMixHelp,
    cancel: S.of(lang).cancel,
    cancelKey: 'mix-delete-cancel',
    ok: S.of(lang).delete,
    okKey: 'mix-delete-ok',
  });
}

// ---------------------------------------------------------------- adding hymns

/** Library hymns with audio that the playlist lacks, picked and added in picking order. */
export async function showAddHymnsSheet(
  scope: SheetScope,
  container: AppContainer,
  mix: Mix,
): Promise<void> {
  // The candidates are loaded before the sheet opens, so it never has to draw a loading state. If
  // the load fails, the rejection goes to the caller and no sheet appears.
  const candidates = await loadAddCandidates(container, mix);
  // The wait above can outlast the scope, so this is checked after it and not before. If the scope
  // is no longer alive, the function ends without a sheet and without a message.
  if (!scope.alive() || !scope.sheets) return;
  await scope.sheets.show<void>(
    (close) => (
      <AddHymnsSheet
        scope={scope}
        container={container}
        mix={mix}
        candidates={candidates}
        close={close}
      />
    ),
    { maxHeight: 0.9 },
  );
}

function AddHymnsSheet({
  scope,
  container,
  mix,
  candidates,
  close,
}: {
  scope: SheetScope;
  container: AppContainer;
  mix: Mix;
  candidates: Parameters<typeof matchCandidates>[0];
  close: () => void;
}) {
  const tt = useTT();
  const lang = scope.lang;
  const s = S.of(lang);
  const [search, setSearch] = useState('');
  const [picked, setPicked] = useState<readonly string[]>([]);
  const [busy, setBusy] = useState(false);
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  const pickedSet = new Set(picked);
  const toggle = (id: string) =>
    setPicked((now) => (now.includes(id) ? now.filter((p) => p !== id) : [...now, id]));
  // The field keeps what is typed, spaces too; the match trims it.
  const shown = matchCandidates(candidates, search);

  const add = async () => {
    setBusy(true);
    try {
      await addHymns(container, mix.id, picked);
      close();
    } catch (e) {
      if (!open.current) return;
      setBusy(false);
      toast(scope.messenger, failureText(lang, e));
    }
  };

  return (
    <View testID="addh-sheet">
      <Text style={tt.titleLarge}>{s.mixes.addHymns}</Text>
      <View style={{ height: SP.sm }} />
      <VField
        testID="addh-search"
        value={search}
        onChange={setSearch}
        hint={s.mixes.searchHymns}
        icon="search"
        sunken
      />
      <View style={{ height: SP.sm }} />
      <FlatList
        testID="addh-list"
        style={{ maxHeight: 300 }}
        nestedScrollEnabled
        data={shown}
        keyExtractor={(h) => h.id}
        getItemLayout={(_, index) => ({ length: PICK_ROW, offset: PICK_ROW * index, index })}
        extraData={picked}
        renderItem={({ item }) => (
          <PickRow hymn={item} picked={pickedSet.has(item.id)} onToggle={toggle} idPrefix="addh-" />
        )}
      />
      <View style={{ height: SP.md }} />
      <VButton
        testID="addh-save"
        expand
        busy={busy}
        label={picked.length === 0 ? s.mixes.pickHymnsToAdd : s.mixes.addN(picked.length)}
        onTap={picked.length === 0 ? null : () => void add()}
      />
      <View style={{ height: SP.xs }} />
      <VButton
        testID="addh-cancel"
        kind={BtnKind.ghost}
        expand
        label={S.of(lang).cancel}
        onTap={() => close()}
      />
    </View>
  );
}

// ---------------------------------------------------------------- the group's playlist order

/** The group's own playlists in a new order; the others are neither shown nor sent. */
export async function showArrangeMixesSheet(
  scope: SheetScope,
  container: AppContainer,
  mixes: readonly Mix[],
): Promise<void> {
  if (!scope.sheets) return;
  // The filter keeps the given order, so the sheet opens with the playlists as the caller's list
  // had them.
  const own = mixes.filter((m) => m.own);
  await scope.sheets.show<void>((close) => (
    <ArrangeSheet
      lang={scope.lang}
      messenger={scope.messenger}
      container={container}
      initial={own}
      close={close}
    />
  ));
}
