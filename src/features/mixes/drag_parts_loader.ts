// The one way in to the parts that carry the drag library (see drag_parts.ts): on the web they
// arrive as their own script, so a page that may need them asks for them as it opens, and a
// tap then finds them here at once.
import type * as DragParts from './drag_parts';

let loaded: typeof DragParts | null = null;

/** The parts, once they have arrived. */
export const loadedDragParts = (): typeof DragParts | null => loaded;

export async function loadDragParts(): Promise<typeof DragParts> {
  loaded ??= await import('./drag_parts');
  return loaded;
}
