/*
 * Draws the editor's fields from the values it is given and keeps no state of its own. Each field
 * reports its new text as a patch with one key, which the owner must merge into `values` for the
 * text to appear. The errors come ready-made from the edit rules, and `hymn` decides what stands
 * under the link field.
 */
import { Platform, Text, View } from 'react-native';
import { SP, useC, useIsAr, useS, useTT } from '../../theme';
import type { Hymn } from '../../models/models';
import { TextField } from '../../widgets/text_field';
import { BtnKind, FieldLabel, Help, VButton, VCard, VThumb } from '../../widgets/ui';
import { inLibraryLine, type FormErrors } from './edit_rules';

/**
 * The text as typed, with nothing trimmed: the screen trims the link and `saveHymn` the title. An
 * empty link means that no import is asked for.
 */
export interface FormValues {
  title: string;
  link: string;
  lyricsAr: string;
  lyricsEn: string;
}

type Props = {
  values: FormValues;
  /**
   * Carries just the changed field, so the receiver has to keep the others.
   */
  onChange: (patch: Partial<FormValues>) => void;
  errors: FormErrors;
  /** The hymn being edited (or the one a failed import left saved); none for a new one. */
  hymn: Hymn | null;
  deleting: boolean;
  /**
   * Null hides the Delete button altogether, as for a hymn that is not stored yet.
   */
  onDelete: (() => void) | null;
};

/**
 * On the web the font of the field's own script comes first and the other one follows for mixed
 * text. Native platforms take a single family name here, not a list.
 */
const serif = (arabic: boolean) =>
  Platform.OS === 'web'
    ? arabic
      ? '"Noto Naskh Arabic", "Noto Serif", serif'
      : '"Noto Serif", "Noto Naskh Arabic", serif'
    : 'serif';

/** The editor's fields: title, audio link, the two lyrics, and Delete for a saved hymn. */
export function EditHymnForm({ values, onChange, errors, hymn, deleting, onDelete }: Props) {
  const c = useC();
  const s = useS();
  const tt = useTT();
  const isAr = useIsAr();
  // `lineHeight` is a size and not a factor, so it is worked out from the font size: 18 × 1.8 =
  // 32.4. Change both numbers together.
  const lyrics = (arabic: boolean) => ({
    fontFamily: serif(arabic),
    fontSize: 18,
    lineHeight: 18 * 1.8,
    color: c.ink,
  });
  // Under the link field stands one of three things: the library card when the hymn has audio, the
  // help line when it has none or there is no hymn yet, and neither while the link has an error.
  return (
    <View style={{ padding: SP.lg }}>
      {errors.pageError !== null ? (
        <View style={{ marginBottom: SP.sm }}>
          <Help testID="edit-page-error" text={errors.pageError} error />
        </View>
      ) : null}
      <FieldLabel text={s.title} />
      <TextField
        testID="edit-title"
        label={s.title}
        value={values.title}
        onChangeText={(title) => onChange({ title })}
        error={errors.titleError}
      />
      <View style={{ height: SP.lg }} />
      <FieldLabel text={s.audioSource} />
      <TextField
        testID="edit-link"
        label={s.audioSource}
        hint={s.audioLinkHint}
        value={values.link}
        onChangeText={(link) => onChange({ link })}
        direction="ltr"
        keyboardType="url"
        error={errors.linkError}
        errorLines={3}
      />
      {errors.linkError === null && hymn?.hasAudio ? (
        <VCard padding={SP.md} style={{ marginTop: SP.sm }} testID="edit-in-library">
          <View style={{ flexDirection: 'row', alignItems: 'center' }}>
            <VThumb icon="library-music" />
            <View style={{ flex: 1, marginStart: SP.md }}>
              <Text style={tt.labelLarge}>{s.inLibrary}</Text>
              <Text
                style={[
                  tt.bodySmall,
                  // The page's direction: an Arabic alternative title must not flip the line.
                  { color: c.ink2, marginTop: SP.xxs, writingDirection: isAr ? 'rtl' : 'ltr' },
                ]}
              >
                {inLibraryLine(hymn, s.playsFromServer)}
              </Text>
            </View>
          </View>
        </VCard>
      ) : errors.linkError === null ? (
        <Help text={s.savedInLibrary} />
      ) : null}
      <View style={{ height: SP.lg }} />
      <FieldLabel text={s.lyricsAr} />
      <TextField
        testID="edit-lyrics-ar"
        label={s.lyricsAr}
        value={values.lyricsAr}
        onChangeText={(lyricsAr) => onChange({ lyricsAr })}
        direction="rtl"
        lines={{ min: 5, max: 14 }}
        textStyle={lyrics(true)}
      />
      <Help text={s.lyricsHelp} />
      <View style={{ height: SP.lg }} />
      <FieldLabel text={s.lyricsEnOpt} />
      <TextField
        testID="edit-lyrics-en"
        label={s.lyricsEnOpt}
        hint={s.pasteEn}
        value={values.lyricsEn}
        onChangeText={(lyricsEn) => onChange({ lyricsEn })}
        direction="ltr"
        lines={{ min: 5, max: 14 }}
        textStyle={lyrics(false)}
      />
      {onDelete !== null ? (
        <View style={{ marginTop: SP.xxl }}>
          <VButton
            testID="edit-delete"
            label={s.deleteHymn}
            kind={BtnKind.danger}
            expand
            busy={deleting}
            onTap={onDelete}
          />
        </View>
      ) : null}
      <View style={{ height: SP.xxl }} />
    </View>
  );
}
