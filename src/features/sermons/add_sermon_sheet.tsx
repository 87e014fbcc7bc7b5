/*
 * Holds the form's text, error and busy flag, and leaves both the sending and the closing to its
 * parent. Saving checks the title, runs onSave, then closes on success; on failure the sheet stays
 * open with everything typed still in place.
 */
import { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { SP, useS, useTT } from '../../theme';
import { isOfflineError } from '../../widgets/ui';
import { TextField } from '../../widgets/text_field';
import { BtnKind, FieldLabel, VButton } from '../../widgets/ui';

type Props = {
  /** Sends the sermon; fails with the server's error. */
  onSave: (fields: { title: string; speaker: string; notes: string }) => Promise<void>;
  /**
   * Called by the cancel button, and after a save that succeeds while the sheet is still mounted.
   */
  onClose: () => void;
};

/** A leader's new sermon: title, speaker and notes (the recording comes from the server). */
export function AddSermonSheet({ onSave, onClose }: Props) {
  const s = useS();
  const tt = useTT();
  const [title, setTitle] = useState('');
  const [speaker, setSpeaker] = useState('');
  const [notes, setNotes] = useState('');
  // One slot for both the missing title and a failed save; either shows at the title field.
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Turns false on unmount, so a save that finishes later can tell that the sheet has gone.
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  const save = async () => {
    // One request at a time: a second tap while the first runs would post the sermon twice.
    if (busy) return;
    // A title of spaces counts as missing, yet onSave receives the fields exactly as typed.
    if (title.trim() === '') {
      setError(s.titleNeeded);
      return;
    }
    setError(null);
    setBusy(true);
    try {
      await onSave({ title, speaker, notes });
    } catch (failure) {
      // Cancel works during a save, so the failure may arrive with no sheet left to show it.
      if (!open.current) return;
      setBusy(false);
      setError(isOfflineError(failure) ? s.offline : s.somethingWrong);
      return;
    }
    // Busy stays set on success, so the button does not come back to life while the sheet closes.
    // If the sheet is already gone, onClose is not called a second time.
    if (open.current) onClose();
  };

  return (
    <View testID="sermon-sheet">
      <Text style={tt.titleLarge}>{s.addSermon}</Text>
      <View style={{ height: SP.lg }} />
      <FieldLabel text={s.title} />
      <TextField
        testID="sermon-title"
        label={s.title}
        value={title}
        onChangeText={setTitle}
        autoFocus
        error={error}
      />
      <View style={{ height: SP.lg }} />
      <FieldLabel text={s.speaker} />
      <TextField
        testID="sermon-speaker"
        label={s.speaker}
        value={speaker}
        onChangeText={setSpeaker}
      />
      <View style={{ height: SP.lg }} />
      <FieldLabel text={s.notes} />
      <TextField
        testID="sermon-notes"
        label={s.notes}
        value={notes}
        onChangeText={setNotes}
        lines={{ min: 3, max: 8 }}
      />
      <View style={{ height: SP.lg }} />
      <VButton
        testID="sermon-save"
        label={busy ? s.saving : s.save}
        busy={busy}
        expand
        onTap={() => void save()}
      />
      <View style={{ height: SP.sm }} />
      <VButton label={s.cancel} kind={BtnKind.ghost} expand onTap={onClose} />
    </View>
  );
}
