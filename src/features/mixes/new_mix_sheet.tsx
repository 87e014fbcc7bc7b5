import { MaterialIcons } from '../../widgets/icons';
import { memo, useState } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';
import { SP, useC, useTT } from '../../app/theme';
import { isImportableLink } from '../../core/api';
import type { AppContainer } from '../../core/container';
import { tr } from '../../l10n/bilingual';
import { S } from '../../l10n/strings';
import { dirOf, type Hymn } from '../../models/models';
import { PLAYLIST_NAME_MAX } from '../../widgets/add_to_playlist';
import { failureText } from '../../widgets/failure_text';
import type { SheetScope } from '../../widgets/sheet_scope';
import { BtnKind, FieldLabel, Help, TabChip, toast, VButton, VField } from '../../widgets/ui';
import { createMix } from './data';
import { mixRoute } from './mix_row';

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

export const PICK_ROW = 44;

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
  const t = (en: string, ar: string) => tr(lang, en, ar);
  const [name, setName] = useState('');
  const [link, setLink] = useState('');
  const [picked, setPicked] = useState<readonly string[]>([]);
  const [linkMode, setLinkMode] = useState(fromLink);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const pickedSet = new Set(picked);
  const toggle = (id: string) =>
    setPicked((now) => (now.includes(id) ? now.filter((p) => p !== id) : [...now, id]));

  const save = async () => {
    if (name.trim() === '') return setError(t('Give the playlist a name.', 'اكتب اسمًا.'));
    if (linkMode && !isImportableLink(link))
      return setError(
        t(
          'Paste a YouTube or SoundCloud playlist link.',
          'الصق رابط قائمة من يوتيوب أو ساوندكلاود.',
        ),
      );
    if (!linkMode && picked.length === 0)
      return setError(t('Pick at least one hymn.', 'اختر ترنيمة واحدة على الأقل.'));
    setBusy(true);
    try {
      const mix = await createMix(
        container,
        name,
        linkMode ? { link } : { hymnIds: picked },
        personal,
      );
      close();
      if (!scope.alive()) return;
      toast(
        scope.messenger,
        linkMode
          ? t(
              'Saved — the playlist is downloading. Lyrics are added on their own.',
              'تم الحفظ — القائمة تُنزَّل، والكلمات تُضاف تلقائيًا.',
            )
          : t('Saved', 'تم الحفظ'),
      );
      scope.router?.push(mixRoute(mix.id));
    } catch (e) {
      setBusy(false);
      setError(
        failureText(lang, e, {
          exists: t('You already imported this playlist.', 'استوردت هذه القائمة من قبل.'),
        }),
      );
    }
  };

  const title =
    personal && linkMode
      ? t('Import playlist link', 'استيراد رابط قائمة')
      : t('New playlist', 'قائمة جديدة');
  const caption =
    error ??
    (linkMode
      ? t(
          'Paste a YouTube or SoundCloud playlist link. Every hymn is downloaded into our library with its lyrics; you see the progress here.',
          'الصق رابط قائمة من يوتيوب أو ساوندكلاود. كل ترنيمة تُنزَّل إلى مكتبتنا مع كلماتها، وترى التقدّم هنا.',
        )
      : t(`${picked.length} picked`, `تم اختيار ${picked.length}`));

  return (
    <View testID="newmix-sheet">
      <Text testID="newmix-title" style={tt.titleLarge}>
        {title}
      </Text>
      <View style={{ height: SP.md }} />
      <FieldLabel text={t('Name', 'الاسم')} />
      <VField
        testID="newmix-name"
        value={name}
        onChange={setName}
        label={t('Name', 'الاسم')}
        maxLength={PLAYLIST_NAME_MAX}
        counter
      />
      <View style={{ flexDirection: 'row', gap: SP.sm, marginTop: SP.md, flexWrap: 'wrap' }}>
        <TabChip
          testID="newmix-mode-link"
          label={t('From a playlist link', 'من رابط قائمة')}
          selected={linkMode}
          onTap={() => setLinkMode(true)}
        />
        <TabChip
          testID="newmix-mode-pick"
          label={t('Pick hymns', 'اختر ترانيم')}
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
          label={t('Playlist link', 'رابط القائمة')}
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
        label={linkMode ? t('Import', 'استيراد') : t('Save', 'حفظ')}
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
