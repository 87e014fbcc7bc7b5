// What each package costs in an exported bundle, read off the export's source map: every
// mapped stretch of generated code is charged to the package (or app folder) of its source.
import * as fs from 'node:fs';

const DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUE = new Map([...DIGITS].map((ch, i) => [ch, i]));

/** The source-map segments of one generated line: [column, source index] pairs. */
function* segments(mappings: string): Generator<{ line: number; column: number; source: number }> {
  let line = 0;
  let source = 0;
  for (const text of mappings.split(';')) {
    let column = 0;
    for (const segment of text.split(',')) {
      if (segment === '') continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const ch of segment) {
        const digit = VALUE.get(ch)!;
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0]!;
      if (fields.length > 1) source += fields[1]!;
      yield { line, column, source };
    }
    line++;
  }
}

/** Where a source belongs: its npm package, else its folder under src/. */
function owner(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at >= 0) {
    const [scope, name] = source.slice(at + 'node_modules/'.length).split('/');
    return scope!.startsWith('@') ? `${scope}/${name}` : scope!;
  }
  const app = /(?:^|\/)(src\/[^/]+)\//.exec(source);
  return app ? app[1]! : '(other)';
}

/**
 * Bytes of generated code per owner for a bundle and its ".map" beside it. A stretch runs from
 * one mapping to the next on its line; the last on a line runs to the line's end (for bytecode,
 * one long line, to the next mapping only).
 */
export function bundleCosts(bundle: string): Map<string, number> {
  const map = JSON.parse(fs.readFileSync(`${bundle}.map`, 'utf8')) as {
    sources: string[];
    mappings: string;
  };
  const lineLengths = bundle.endsWith('.js')
    ? fs
        .readFileSync(bundle, 'utf8')
        .split('\n')
        .map((l) => l.length)
    : [];
  const costs = new Map<string, number>();
  const charge = (source: number, bytes: number) => {
    const who = owner(map.sources[source] ?? '');
    costs.set(who, (costs.get(who) ?? 0) + bytes);
  };
  let last: { line: number; column: number; source: number } | null = null;
  for (const s of segments(map.mappings)) {
    if (last) {
      const end = s.line === last.line ? s.column : (lineLengths[last.line] ?? last.column);
      charge(last.source, end - last.column);
    }
    last = s;
  }
  if (last) charge(last.source, (lineLengths[last.line] ?? last.column) - last.column);
  return costs;
}

/** The `count` dearest owners, one line. */
export function dearest(costs: Map<string, number>, count: number): string {
  return [...costs]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([who, bytes]) => `${who} ${(bytes / 1e3).toFixed(0)} KB`)
    .join(', ');
}
