import { askEarly, storedLanguage } from './platform/early_asks';
import { preloadAppFonts } from './theme/fonts';

// Imported first by the entry: the typefaces' files and the platform's slow first answers are
// asked for before the rest of the bundle's modules run, so they arrive while those run.
// Nothing stored means English, as for the session.
preloadAppFonts(storedLanguage() ?? 'en');
askEarly();
