// Which packages the bundle's bytes come from, read from its source map: every generated character is charged to
// the source of the mapping segment it falls in.

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** Decodes one segment of a source map's "mappings" (base64 VLQ) into its numbers. */
export function decodeVlq(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`not base64 VLQ: ${segment}`);
    value += (digit & 31) * 2 ** shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value % 2 === 1 ? -Math.floor(value / 2) : value / 2);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

export type SourceMap = { sources: string[]; mappings: string };

/** Each generated line's segments as [column, source index], from a source map's mappings. */
export function mappedRows(map: SourceMap): Array<Array<[number, number]>> {
  const rows: Array<Array<[number, number]>> = [];
  let source = 0;
  for (const mapped of map.mappings.split(';')) {
    const row: Array<[number, number]> = [];
    let col = 0;
    for (const segment of mapped.split(',').filter(Boolean)) {
      const v = decodeVlq(segment);
      col += v[0];
      if (v.length > 1) source += v[1];
      row.push([col, source]);
    }
    rows.push(row);
  }
  return rows;
}

/** The source file a generated position comes from, or "(unmapped)". */
export function sourceAt(rows: Array<Array<[number, number]>>, sources: string[], line: number, column: number): string {
  let found = -1;
  for (const [col, source] of rows[line] ?? []) {
    if (col > column) break;
    found = source;
  }
  return found === -1 ? '(unmapped)' : (sources[found] ?? '(unmapped)');
}

/** Characters of generated code per source file (unmapped characters are charged to "(unmapped)"). */
export function charsBySource(map: SourceMap, code: string): Map<string, number> {
  const lines = code.split('\n');
  const out = new Map<string, number>();
  const charge = (source: string, n: number): void => {
    if (n > 0) out.set(source, (out.get(source) ?? 0) + n);
  };
  let sourceIndex = 0;
  const mapped = map.mappings.split(';');
  for (let line = 0; line < lines.length; line++) {
    const length = lines[line].length + 1;
    const segments = (mapped[line] ?? '').split(',').filter(Boolean);
    let column = 0;
    let position = 0;
    let current = '(unmapped)';
    for (const segment of segments) {
      const fields = decodeVlq(segment);
      column += fields[0];
      charge(current, column - position);
      position = column;
      if (fields.length >= 4) {
        sourceIndex += fields[1];
        current = map.sources[sourceIndex] ?? '(unmapped)';
      } else {
        current = '(unmapped)';
      }
    }
    charge(current, length - position);
  }
  return out;
}

/** The package a source path belongs to ("react-native-web", "@expo/vector-icons"), or "app" for our own code. */
export function packageOf(source: string): string {
  const parts = source.split(/[\\/]/);
  const at = parts.lastIndexOf('node_modules');
  if (at === -1) return source.startsWith('(') ? source : 'app';
  const name = parts[at + 1] ?? '';
  return name.startsWith('@') ? `${name}/${parts[at + 2] ?? ''}` : name;
}

/** The packages with the most generated characters, largest first. */
export function topPackages(map: SourceMap, code: string, count = 15): Array<[string, number]> {
  const totals = new Map<string, number>();
  for (const [source, chars] of charsBySource(map, code)) {
    const name = packageOf(source);
    totals.set(name, (totals.get(name) ?? 0) + chars);
  }
  return [...totals.entries()].sort((a, b) => b[1] - a[1]).slice(0, count);
}
