/**
 * What a web export weighs: the JavaScript its page loads first, gzipped as a server would send it, and the
 * share of each package in it, read from the export's source maps.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

export const gzipBytes = (text: string | Buffer): number => zlib.gzipSync(text).length;

/** The file inside the export that a root-relative address (`/_expo/static/js/web/index-….js?x`) names. */
export const exportPathOf = (address: string): string =>
  decodeURIComponent(address.replace(/^\//, '').split(/[?#]/)[0]);

/**
 * The scripts the exported page names in its `<script>` tags, as paths inside the export: the least of
 * its first load, before any chunk the code asks for as it starts.
 */
export function pageScripts(exportDir: string): string[] {
  const html = fs.readFileSync(path.join(exportDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) => exportPathOf(match[1]));
}

/** Every script of the export, those loaded later included. */
export function allScripts(exportDir: string): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(path.join(exportDir, dir), { withFileTypes: true })) {
      const relative = path.posix.join(dir, entry.name);
      if (entry.isDirectory()) walk(relative);
      else if (entry.name.endsWith('.js')) found.push(relative);
    }
  };
  walk('');
  return found.sort();
}

/**
 * The package a bundled source file comes from: the innermost `node_modules/<name>` (or `@scope/name`) of its
 * path; the bundler's own preludes and polyfills are "(runtime)", the rest is the app's own code, named by
 * its top folders (`this app: src/domain/i18n`).
 */
export function packageOf(source: string): string {
  const parts = source.split('/');
  const last = parts.lastIndexOf('node_modules');
  if (last >= 0 && last + 1 < parts.length) {
    const name = parts[last + 1];
    return name.startsWith('@') && last + 2 < parts.length ? `${name}/${parts[last + 2]}` : name;
  }
  if (!source.startsWith('/') || source.includes('\0')) return '(runtime)';
  // The app's own code by its top folders (in src/, its layer and subsystem), so that its heavy parts show
  // as a package would.
  const folders = parts.slice(1, -1);
  const depth = folders[0] === 'src' ? 3 : 2;
  return `this app: ${folders.length ? folders.slice(0, depth).join('/') : parts[parts.length - 1]}`;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, value) => [char, value]));

/** One segment of a source map line: its generated column and, when it has one, its source's index. */
interface Segment {
  column: number;
  source?: number;
}

/** The segments of each generated line of a version 3 source map's `mappings`. */
export function decodeMappings(mappings: string): Segment[][] {
  const lines: Segment[][] = [];
  // Source indexes are relative to the previous segment's, across lines; columns restart on each line. The
  // original line and column (the third and fourth fields) say nothing about weight and are not kept.
  let source = 0;
  for (const lineText of mappings.split(';')) {
    const line: Segment[] = [];
    let column = 0;
    for (const segmentText of lineText.split(',')) {
      if (!segmentText) continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segmentText) {
        const digit = DIGIT.get(char);
        if (digit === undefined) throw new Error(`not a base64 digit in a source map: ${char}`);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length >= 4) {
        source += fields[1];
        line.push({ column, source });
      } else line.push({ column });
    }
    lines.push(line);
  }
  return lines;
}

export interface PackageWeight {
  name: string;
  /** Minified bytes of its code in the bundle. */
  bytes: number;
  /** Its code gzipped on its own: a bound of what it adds to the gzipped bundle. */
  gzip: number;
}

/**
 * Splits a bundle's text among the packages of its modules. Each module is defined on lines of its own,
 * starting with the bundler's `__d(`, and all its text, wrapper included, goes to the source most of its
 * mapped text comes from. A module mapped to nothing (a JSON file) is the source that follows the previous
 * module's, as the map lists its sources in the bundle's order. Text outside the modules is "(runtime)".
 */
export function weighPackages(code: string, map: { sources: string[]; mappings: string }): PackageWeight[] {
  const texts = new Map<string, string[]>();
  const add = (name: string, text: string) => {
    const list = texts.get(name) ?? [];
    list.push(text);
    texts.set(name, list);
  };
  const codeLines = code.split('\n');
  const mappings = decodeMappings(map.mappings);
  let previous = -1;
  let module: { lines: string[]; bytesBySource: Map<number, number> } | undefined;
  const closeModule = () => {
    if (!module) return;
    const [heaviest] = [...module.bytesBySource].sort((a, b) => b[1] - a[1]);
    const source = heaviest ? heaviest[0] : previous + 1;
    previous = source;
    add(
      map.sources[source] === undefined ? '(unmapped)' : packageOf(map.sources[source]),
      module.lines.join('\n'),
    );
    module = undefined;
  };
  codeLines.forEach((text, lineIndex) => {
    if (text.startsWith('__d(')) {
      closeModule();
      module = { lines: [], bytesBySource: new Map() };
    }
    if (!module) return add('(runtime)', text);
    module.lines.push(text);
    const segments = mappings[lineIndex] ?? [];
    segments.forEach((segment, n) => {
      if (segment.source === undefined) return;
      const end = n + 1 < segments.length ? segments[n + 1].column : text.length;
      const bytes = module!.bytesBySource;
      bytes.set(segment.source, (bytes.get(segment.source) ?? 0) + end - segment.column);
    });
  });
  closeModule();
  return [...texts]
    .map(([name, parts]) => {
      const joined = parts.join('\n');
      return { name, bytes: Buffer.byteLength(joined), gzip: gzipBytes(joined) };
    })
    .sort((a, b) => b.gzip - a.gzip);
}

/** The packages of the given scripts of an export, heaviest first, from the maps written beside them. */
export function packagesOf(exportDir: string, scripts: string[]): PackageWeight[] {
  const totals = new Map<string, PackageWeight>();
  for (const script of scripts) {
    const file = path.join(exportDir, script);
    const mapFile = `${file}.map`;
    if (!fs.existsSync(mapFile)) throw new Error(`no source map beside ${script}`);
    const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as { sources: string[]; mappings: string };
    for (const weight of weighPackages(fs.readFileSync(file, 'utf8'), map)) {
      const total = totals.get(weight.name) ?? { name: weight.name, bytes: 0, gzip: 0 };
      totals.set(weight.name, {
        name: weight.name,
        bytes: total.bytes + weight.bytes,
        gzip: total.gzip + weight.gzip,
      });
    }
  }
  return [...totals.values()].sort((a, b) => b.gzip - a.gzip);
}
