/*
 * A button that sends one request's change through markAnswered, which marks the prayer lists
 * stale once the server accepts. A failure goes to the parent through onFailed, so this component
 * shows no message itself.
 */
import { useState } from 'react';
import { useContainer } from '../../state/container_context';
import { useS } from '../../theme';
import { BtnKind, VButton } from '../../widgets/ui';
import { useMounted } from '../../widgets/use_mounted';
import { markAnswered } from './data';

/** Marks one request answered; busy while the call runs, so a second tap sends nothing. */
export function MarkAnswered({ id, onFailed }: { id: string; onFailed: (error: unknown) => void }) {
  const container = useContainer();
  const s = useS();
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();
  const mark = async () => {
    setBusy(true);
    try {
      await markAnswered(container, id);
    } catch (error) {
      // The call can outlast the button, for example when its row leaves the list. Then no state
      // is set and onFailed is not called.
      if (!mounted.current) return;
      setBusy(false);
      onFailed(error);
      return;
    }
    if (mounted.current) setBusy(false);
  };
  return (
    <VButton
      testID={`prayer-mark-${id}`}
      kind={BtnKind.ghost}
      compact
      busy={busy}
      label={s.prayerList.markAnswered}
      onTap={() => void mark()}
    />
  );
}
