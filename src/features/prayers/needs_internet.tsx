import { useTr } from '../../app/theme';
import { EmptyState } from '../../widgets/ui';

/**
 * The shared "needs internet" state of the pages that only work online. Its "Play downloaded
 * hymns" button comes with the Hymns tab's own version of this state, which replaces it.
 */
export function NeedsInternet() {
  const t = useTr();
  return (
    <EmptyState
      testID="needs-internet"
      icon="cloud-off"
      title={t('Meetings need internet', 'الاجتماعات تحتاج إلى إنترنت')}
      body={t(
        'You can still listen to the hymns on your phone.',
        'ما زال بإمكانك الاستماع إلى الترانيم المحفوظة على هاتفك.',
      )}
    />
  );
}
