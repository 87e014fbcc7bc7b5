/*
 * Opens a sheet with a request text, an optional name and an anonymity switch, and turns the way
 * it closes into a promise. The sheet hands its close function to the form, which calls it with a
 * finished request on posting and with nothing on Cancel. The form keeps its own state until then,
 * so the caller sees no partial input.
 */
import { useState } from 'react';
import { Switch, Text, TextInput, View } from 'react-native';
import { useC, useS, useTT, useVTheme } from '../../app/theme';
import { BtnKind, FieldLabel, showVSheet, VButton, VField, type Sheets } from '../../widgets/ui';
import { userText } from './user_text';

/** What the add-request sheet gives back. */
export interface NewPrayer {
  /**
   * Travels beside forWhom and does not clear it: an anonymous request can still say whom it is
   * for.
   */
  anon: boolean;
  /** None when left blank. */
  forWhom: string | null;
  /**
   * Trimmed and not empty, because posting refuses a blank text before it closes the sheet.
   */
  text: string;
}

/** Asks for a prayer request; none when the sheet is closed without posting. */
export async function showAddPrayer(sheets: Sheets | null): Promise<NewPrayer | null> {
  const result = await showVSheet<NewPrayer>(sheets, (close) => <AddPrayer close={close} />);
  // Closing without a value gives undefined, which becomes null here so that callers have one case
  // to test for.
  return result ?? null;
}

function AddPrayer({ close }: { close: (value?: NewPrayer) => void }) {
  const theme = useVTheme();
  const c = useC();
  const s = useS();
  const tt = useTT();
  const [text, setText] = useState('');
  const [forWhom, setForWhom] = useState('');
  const [anon, setAnon] = useState(false);
  // Serves as both flag and message: anything but null switches the text box to its error border
  // and shows the string beneath it.
  const [error, setError] = useState<string | null>(null);
  // The request box is a plain TextInput, so it takes its fill, border and error look from the
  // theme here. Its height stays between 96 (3 * 24 + 24) and 168 (6 * 24 + 24).
  const input = theme.components.input;
  const post = () => {
    // Trimming happens on posting and not while typing, so spaces between words can be typed
    // normally. "   " ends up empty and is refused, while " For my mother " goes out as "For my
    // mother".
    const request = text.trim();
    // The mark stays until the sheet closes, even once something is typed.
    if (request === '') return setError(s.request);
    // A blank name is no error: it is sent as null, so the receiver need not tell an empty string
    // from a missing one.
    const who = forWhom.trim();
    close({ anon, forWhom: who === '' ? null : who, text: request });
  };
  return (
    <View testID="prayer-sheet" style={{ gap: 12 }}>
      <Text style={[tt.titleLarge, { color: c.ink }]}>{s.addPrayerRequest}</Text>
      <FieldLabel text={s.request} />
      <TextInput
        testID="prayer-text"
        accessibilityLabel={s.request}
        value={text}
        onChangeText={setText}
        multiline
        numberOfLines={3}
        autoFocus
        style={[
          tt.bodyMedium,
          userText(text),
          {
            minHeight: 3 * 24 + 24,
            maxHeight: 6 * 24 + 24,
            padding: 12,
            color: c.ink,
            backgroundColor: input.fillColor,
            borderRadius: input.borderRadius,
            borderWidth: (error !== null ? input.errorBorder : input.border).width,
            borderColor: (error !== null ? input.errorBorder : input.border).color,
            textAlignVertical: 'top',
          },
        ]}
      />
      {error !== null ? (
        <Text testID="prayer-text-error" style={input.errorStyle}>
          {error}
        </Text>
      ) : null}
      <FieldLabel text={s.forWhom} />
      <VField
        testID="prayer-for"
        value={forWhom}
        onChange={setForWhom}
        hint={s.forWhomHint}
        label={s.forWhom}
      />
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
        <View style={{ flex: 1 }}>
          <Text style={[tt.bodyMedium, { color: c.ink }]}>{s.postAnon}</Text>
          <Text style={[tt.bodySmall, { color: c.ink2 }]}>{s.anonHelp}</Text>
        </View>
        <Switch
          testID="prayer-anon"
          accessibilityLabel={s.postAnon}
          value={anon}
          onValueChange={setAnon}
        />
      </View>
      <VButton testID="prayer-post" expand label={s.postRequest} onTap={post} />
      <VButton
        testID="prayer-cancel"
        kind={BtnKind.ghost}
        expand
        label={s.cancel}
        onTap={() => close()}
      />
    </View>
  );
}
