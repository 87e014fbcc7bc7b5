import { askOpfsRoot } from './files.web';
import { WEB_PREFERENCE_PREFIX } from './preferences.web';

/** The platform's slow first answers, asked for before the rest of the start-up needs them. */
export function askEarly(): void {
  void askOpfsRoot();
}

/**
 * The language last chosen, read straight from the browser's storage before the settings are
 * loaded (none when nothing readable is stored), so that the right typefaces are asked for first.
 */
export function storedLanguage(): string | null {
  try {
    const value: unknown = JSON.parse(
      localStorage.getItem(`${WEB_PREFERENCE_PREFIX}lang`) ?? 'null',
    );
    return typeof value === 'string' ? value : null;
  } catch {
    return null;
  }
}
