// The sheets that change a playlist that exists: the manager's menu, the rename and delete
// questions, adding library hymns, and the group's order of its own playlists (its sheet is in
// arrange_sheet.tsx).
import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';
import { useC, useTT } from '../../app/theme';
import type { AppContainer } from '../../core/container';
import { tr } from '../../l10n/bilingual';
import { S } from '../../l10n/strings';
import type { Mix } from '../../models/mix';
import { dirOf } from '../../models/models';
import { PLAYLIST_NAME_MAX } from '../../widgets/add_to_playlist';
import { failureText } from '../../widgets/failure_text';
import type { SheetScope } from '../../widgets/sheet_scope';
import { BtnKind, toast, VButton, VField } from '../../widgets/ui';
import { ArrangeSheet } from './arrange_sheet';
import { addHymns, loadAddCandidates } from './mix_actions';
import { matchCandidates, mixMenuItems, type MixMenuValue } from './mix_rules';
import { PICK_ROW, PickRow } from './new_mix_sheet';

// ---------------------------------------------------------------- the manager's menu

export function showMixMenu(scope: SheetScope, mix: Mix): Promise<MixMenuValue | undefined> {
  if (!scope.sheets) return Promise.resolve(undefined);
  return scope.sheets.show<MixMenuValue>((close) => (
    <MixMenu mix={mix} lang={scope.lang} close={close} />
  ));
}

function MixMenu({
  mix,
  lang,
  close,
}: {
  mix: Mix;
  lang: string;
  close: (value?: MixMenuValue) => void;
}) {
  const c = useC();
  const tt = useTT();
  return (
    <View testID="mix-menu-items">
      {mixMenuItems(mix).map((item) => (
        <Pressable
          key={item.value}
          testID={`mix-menu-${item.value}`}
          accessibilityRole="menuitem"
          onPress={() => close(item.value)}
          style={{ height: 48, justifyContent: 'center' }}
        >
          <Text style={[tt.bodyLarge, { color: item.danger ? c.danger : c.ink }]}>
            {tr(lang, item.en, item.ar)}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

// ---------------------------------------------------------------- questions

/** The playlist's new name, trimmed; none when the person cancels or closes the sheet. */
export function askName(scope: SheetScope, current: string): Promise<string | undefined> {
  if (!scope.sheets) return Promise.resolve(undefined);
  return scope.sheets.show<string>((close) => (
    <RenameDialog lang={scope.lang} current={current} close={close} />
  ));
}

function RenameDialog({
  lang,
  current,
  close,
}: {
  lang: string;
  current: string;
  close: (value?: string) => void;
}) {
  const tt = useTT();
  const [text, setText] = useState(current);
  const save = () => {
    if (text.trim() !== '') close(text.trim());
  };
  return (
    <View testID="mix-rename">
      <Text style={[tt.titleLarge, { marginBottom: 12 }]}>
        {tr(lang, 'Rename playlist', 'إعادة تسمية القائمة')}
      </Text>
      <VField
        testID="mix-name-field"
        value={text}
        onChange={setText}
        label={tr(lang, 'Name', 'الاسم')}
        maxLength={PLAYLIST_NAME_MAX}
        counter
        autoFocus
        onSubmit={save}
      />
      <DialogButtons
        cancel={{ label: S.of(lang).cancel, onTap: () => close(), testID: 'mix-rename-cancel' }}
        ok={{ label: tr(lang, 'Save', 'حفظ'), onTap: save, testID: 'mix-rename-save' }}
      />
    </View>
  );
}

/** True only for the person's yes. */
export async function confirmDelete(scope: SheetScope, name: string): Promise<boolean> {
  if (!scope.sheets) return false;
  const lang = scope.lang;
  const answer = await scope.sheets.show<boolean>((close) => (
    <Question
      testID="mix-delete"
      title={tr(lang, `Delete “${name}”?`, `حذف قائمة «${name}»؟`)}
      body={tr(
        lang,
        'The hymns stay in the library. Only the playlist goes.',
        'تبقى الترانيم في المكتبة. تُحذف القائمة فقط.',
      )}
      cancel={{ label: S.of(lang).cancel, onTap: () => close(false), testID: 'mix-delete-cancel' }}
      ok={{
        label: tr(lang, 'Delete', 'حذف'),
        onTap: () => close(true),
        testID: 'mix-delete-ok',
        danger: true,
      }}
    />
  ));
  return answer === true;
}

type DialogAction = { label: string; onTap: () => void; testID: string; danger?: boolean };

function Question({
  testID,
  title,
  body,
  cancel,
  ok,
}: {
  testID: string;
  title: string;
  body: string;
  cancel: DialogAction;
  ok: DialogAction;
}) {
  const c = useC();
  const tt = useTT();
  return (
    <View testID={testID}>
      <Text style={[tt.titleLarge, { color: c.ink, writingDirection: dirOf(title) ?? undefined }]}>
        {title}
      </Text>
      <Text style={[tt.bodyMedium, { color: c.ink2, marginTop: 8 }]}>{body}</Text>
      <DialogButtons cancel={cancel} ok={ok} />
    </View>
  );
}

function DialogButtons({ cancel, ok }: { cancel: DialogAction; ok: DialogAction }) {
  const c = useC();
  const tt = useTT();
  const button = (a: DialogAction, color: string) => (
    <Pressable
      testID={a.testID}
      accessibilityRole="button"
      onPress={a.onTap}
      style={{ minHeight: 48, paddingHorizontal: 12, justifyContent: 'center' }}
    >
      <Text style={[tt.labelLarge, { color }]}>{a.label}</Text>
    </Pressable>
  );
  return (
    <View style={{ flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 16 }}>
      {button(cancel, c.accent)}
      {button(ok, ok.danger ? c.danger : c.accent)}
    </View>
  );
}

// ---------------------------------------------------------------- adding hymns

/** Library hymns with audio that the playlist lacks, picked and added in picking order. */
export async function showAddHymnsSheet(
  scope: SheetScope,
  container: AppContainer,
  mix: Mix,
): Promise<void> {
  const candidates = await loadAddCandidates(container, mix);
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
  const t = (en: string, ar: string) => tr(lang, en, ar);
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
      <Text style={tt.titleLarge}>{t('Add hymns', 'أضف ترانيم')}</Text>
      <View style={{ height: 8 }} />
      <VField
        testID="addh-search"
        value={search}
        onChange={setSearch}
        hint={t('Search hymns', 'ابحث عن ترنيمة')}
        icon="search"
        sunken
      />
      <View style={{ height: 8 }} />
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
      <View style={{ height: 12 }} />
      <VButton
        testID="addh-save"
        expand
        busy={busy}
        label={
          picked.length === 0
            ? t('Pick hymns to add', 'اختر ترانيم لإضافتها')
            : t(`Add ${picked.length}`, `أضف ${picked.length}`)
        }
        onTap={picked.length === 0 ? null : () => void add()}
      />
      <View style={{ height: 4 }} />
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
