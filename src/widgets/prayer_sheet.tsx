/*
 * Shows a form in a sheet and resolves with the trimmed request, or with undefined after Cancel.
 * What is typed lives in the form's state, which starts from `initial`. A submit first refuses a
 * blank request, then either closes with the draft at once or, when a `post` was given, waits for
 * its answer and closes only if that is null. Any other answer is shown as a message above the
 * buttons, and the fields stay as they were.
 */
import { useState } from 'react';
import { Text, TextInput, View } from 'react-native';
import { fontFace, SP, useC, useIsAr, useS, useTT, useVTheme } from '../theme';
import { isArabicText } from '../models/models';
import { BtnKind, FieldLabel, Help, showVSheet, VButton, VField, VSwitch, type Sheets } from './ui';
import { useMounted } from './use_mounted';
import { useOneAtATime } from './use_one_at_a_time';

/** What the sheet gives back: the request as it is to be posted. */
export interface PrayerDraft {
  anon: boolean;
  /** None when the field was left blank. */
  forWhom: string | null;
  text: string;
}

/**
 * Posts a draft from inside the open sheet: none when it went through, otherwise the message to
 * show, with everything typed kept for another try.
 */
export type PostPrayer = (draft: PrayerDraft) => Promise<string | null>;

/** The first values of the fields; a reopened sheet comes back with what was typed. */
export type PrayerFields = Partial<Omit<PrayerDraft, 'forWhom'> & { forWhom: string }>;

/**
 * The text style and the height limits share this value, so the field grows by whole lines: from 3
 * lines (72) to 6 (144), plus the vertical padding on both sides.
 */
const LINE_HEIGHT = 24;

function AddPrayerForm({
  close,
  post,
  initial,
}: {
  close: (draft?: PrayerDraft) => void;
  /**
   * Null makes the form close with the draft and leave the sending to the caller.
   */
  post: PostPrayer | null;
  initial: PrayerFields;
}) {
  const c = useC();
  const s = useS();
  const tt = useTT();
  const isAr = useIsAr();
  const look = useVTheme().components.input;
  // React reads these starting values on the first render only, so a later change of `initial`
  // does not overwrite what is being typed.
  const [text, setText] = useState(initial.text ?? '');
  const [forWhom, setForWhom] = useState(initial.forWhom ?? '');
  const [anon, setAnon] = useState(initial.anon ?? false);
  const [fieldError, setFieldError] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [focused, setFocused] = useState(false);
  const mounted = useMounted();
  const oneAtATime = useOneAtATime();

  const submit = () =>
    oneAtATime(async () => {
      const trimmed = text.trim();
      // A request of only spaces counts as blank. Returning here leaves the sheet open and the
      // other fields untouched.
      if (trimmed === '') {
        setFieldError(true);
        return;
      }
      // `||` is needed here, not `??`: a blank name trims to an empty string, which only `||`
      // turns into null.
      const draft: PrayerDraft = { anon, forWhom: forWhom.trim() || null, text: trimmed };
      if (!post) {
        close(draft);
        return;
      }
      // Set only after the blank check, so a refused submit never shows the button as busy. The
      // old message goes at the same time, so it does not stand beside a new try.
      setBusy(true);
      setFailure(null);
      const problem = await post(draft);
      // Cancel still works while the post is under way, so the form may be gone when the answer
      // comes. Stopping here avoids closing a second time.
      if (!mounted.current) return;
      setBusy(false);
      if (problem === null) close(draft);
      else setFailure(problem);
    });

  // The error look wins over the focused one, so a marked field keeps its mark while it has the
  // focus. The paddings below give up whatever the border has beyond 1: a border of 2 takes 1 off
  // each side, and the text does not jump.
  const border = fieldError ? look.errorBorder : focused ? look.focusedBorder : look.border;
  // The typed text decides the font and side, and an empty field follows the page. An alignment is
  // set only when the two differ: Arabic text on an English page goes right, other text on an
  // Arabic page goes left.
  const rtl = text ? isArabicText(text) : isAr;
  return (
    <View testID="add-prayer" style={{ gap: SP.md }}>
      <Text style={[tt.titleLarge, { color: c.ink }]}>{s.addPrayerRequest}</Text>
      <View>
        <FieldLabel text={s.request} />
        <TextInput
          testID="prayer-text"
          value={text}
          onChangeText={setText}
          accessibilityLabel={s.request}
          multiline
          numberOfLines={3}
          autoFocus
          textAlignVertical="top"
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          placeholderTextColor={c.ink3}
          cursorColor={c.accent}
          style={{
            minHeight: 3 * LINE_HEIGHT + 2 * look.paddingVertical,
            maxHeight: 6 * LINE_HEIGHT + 2 * look.paddingVertical,
            paddingHorizontal: look.paddingHorizontal - (border.width - 1),
            paddingVertical: look.paddingVertical - (border.width - 1),
            borderRadius: look.borderRadius,
            borderWidth: border.width,
            borderColor: border.color,
            backgroundColor: look.fillColor,
            fontSize: 16,
            lineHeight: LINE_HEIGHT,
            fontFamily: fontFace(rtl, 400),
            color: c.ink,
            textAlign: rtl === isAr ? undefined : rtl ? 'right' : 'left',
            ...({ outlineStyle: 'none' } as object),
          }}
        />
        {fieldError ? <Help testID="prayer-text-error" error text={s.request} /> : null}
      </View>
      <View>
        <FieldLabel text={s.forWhom} />
        <VField testID="prayer-for" value={forWhom} onChange={setForWhom} hint={s.forWhomHint} />
      </View>
      <VSwitch
        testID="prayer-anon"
        label={s.postAnon}
        subtitle={s.anonHelp}
        value={anon}
        onChanged={setAnon}
      />
      {failure ? <Help testID="prayer-failure" error text={failure} /> : null}
      <VButton
        testID="prayer-post"
        expand
        label={s.postRequest}
        busy={busy}
        onTap={() => void submit()}
      />
      <VButton
        testID="prayer-cancel"
        expand
        kind={BtnKind.ghost}
        label={s.cancel}
        onTap={() => close(undefined)}
      />
    </View>
  );
}

/**
 * The add-request sheet. Without `post` it closes with the draft for the caller to send; with
 * it, the sheet sends the draft itself and stays open with the message when that fails.
 */
export function showAddPrayer(
  sheets: Sheets | null,
  options: { post?: PostPrayer | null; initial?: PrayerFields } = {},
): Promise<PrayerDraft | undefined> {
  // Whatever the form passes to `close` becomes the answer. With no options the fields start blank
  // and the draft goes back to the caller.
  return showVSheet<PrayerDraft>(sheets, (close) => (
    <AddPrayerForm close={close} post={options.post ?? null} initial={options.initial ?? {}} />
  ));
}
