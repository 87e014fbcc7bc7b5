import { askOpfsRoot } from './files.web';

/** The platform's slow first answers, asked for before the rest of the start-up needs them. */
export function askEarly(): void {
  void askOpfsRoot();
}
