/*
 * Shows a form with a title and an optional link, checks both on the device, and hands them to
 * suggestHymn. The opener awaits the sheet, and the form ends it through the close callback it is
 * given. Title, link, error and busy live in the form's own state, so a failed send leaves the
 * typed text in place for another try.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';
import { SP, useTT } from '../../theme';
import { isImportableLink } from '../../core/api';
import type { AppContainer } from '../../core/container';
import { S } from '../../l10n/strings';
import { failureText } from '../../widgets/failure_text';
import type { SheetScope } from '../../widgets/sheet_scope';
import { BtnKind, FieldLabel, Help, toast, VButton, VField } from '../../widgets/ui';
import { suggestHymn } from './data';

/** A member's suggestion for the library: a title and, maybe, where the audio is. */
export async function showSuggestSheet(scope: SheetScope, container: AppContainer): Promise<void> {
  // A scope without a sheet host makes this a silent no-op: the promise resolves and nothing is
  // shown.
  if (!scope.sheets) return;
  await scope.sheets.show<void>((close) => (
    <SuggestSheet scope={scope} container={container} close={close} />
  ));
}

function SuggestSheet({
  scope,
  container,
  close,
}: {
  scope: SheetScope;
  container: AppContainer;
  close: () => void;
}) {
  const tt = useTT();
  const s = S.of(scope.lang);
  const [title, setTitle] = useState('');
  const [link, setLink] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  // Checks run before busy is set, so a refused field returns with the button still idle. A title
  // of two spaces trims to '' and stops at the first check; an empty link skips the link check and
  // is passed on as ''.
  const send = async () => {
    const name = title.trim();
    const source = link.trim();
    if (name === '') return setError(s.titleNeeded);
    if (source !== '' && !isImportableLink(source)) return setError(s.badLink);
    setBusy(true);
    try {
      await suggestHymn(container, name, source);
      close();
      // The sheet is already closed here, so the toast goes to the opener's messenger, and only if
      // that scope outlived the request.
      if (scope.alive()) toast(scope.messenger, s.sentToLeader);
    } catch (e) {
      // Busy is cleared only on failure; after success the sheet is closed instead.
      setBusy(false);
      setError(failureText(scope.lang, e));
    }
  };

  return (
    <View testID="suggest-sheet">
      <Text style={tt.titleLarge}>{s.suggestHymn}</Text>
      <View style={{ height: SP.lg }} />
      <FieldLabel text={s.title} />
      <VField testID="suggest-title" value={title} onChange={setTitle} label={s.title} autoFocus />
      <View style={{ height: SP.lg }} />
      <FieldLabel text={s.audioLinkOpt} />
      <VField
        testID="suggest-link"
        value={link}
        onChange={setLink}
        ltr
        keyboardType="url"
        hint={s.audioLinkHint}
        label={s.audioLinkOpt}
      />
      <Help testID="suggest-help" text={error ?? s.savedInLibrary} error={error !== null} />
      <View style={{ height: SP.lg }} />
      <VButton
        testID="suggest-send"
        expand
        busy={busy}
        label={s.sendToLeader}
        onTap={() => void send()}
      />
      <View style={{ height: SP.sm }} />
      <VButton
        testID="suggest-cancel"
        kind={BtnKind.ghost}
        expand
        label={s.cancel}
        onTap={() => close()}
      />
    </View>
  );
}
