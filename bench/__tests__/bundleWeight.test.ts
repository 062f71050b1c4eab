import { decodeMappings, exportPathOf, packageOf, weighPackages } from '../bundleWeight';

describe('the file of the export that an address names', () => {
  it.each([
    ['/_expo/static/js/web/index-0123.js', '_expo/static/js/web/index-0123.js'],
    // What follows the path names no other file.
    ['/_expo/static/js/web/index-0123.js?platform=web', '_expo/static/js/web/index-0123.js'],
    ['/_expo/static/js/web/index-0123.js#start', '_expo/static/js/web/index-0123.js'],
    // The address is encoded, the file name is not.
    ['/assets/node_modules/%40expo/vector-icons/font.ttf', 'assets/node_modules/@expo/vector-icons/font.ttf'],
  ])('%s is %s', (address, file) => expect(exportPathOf(address)).toBe(file));
});

describe('the package of a bundled source', () => {
  it.each([
    ['/../../node_modules/react-dom/cjs/react-dom-client.production.js', 'react-dom'],
    ['/../../node_modules/@react-navigation/core/lib/module/index.js', '@react-navigation/core'],
    // The innermost package counts: a copy nested under another package is that copy's package.
    ['/../../node_modules/expo/node_modules/@expo/cli/build/metro-require/require.js', '@expo/cli'],
    [
      '/../../node_modules/react-native-web/node_modules/@react-native/normalize-colors/index.js',
      '@react-native/normalize-colors',
    ],
    ['/src/domain/i18n/catalogues/en.json', 'this app: src/domain/i18n'],
    ['/src/ui/kit/Button.tsx', 'this app: src/ui/kit'],
    ['/index.ts', 'this app: index.ts'],
    ['__prelude__', '(runtime)'],
    ['\0polyfill:environment-variables', '(runtime)'],
  ])('%s is %s', (source, name) => expect(packageOf(source)).toBe(name));
});

describe('source map segments', () => {
  it.each([
    // Columns restart on each line; source indexes run on from the previous segment, across lines.
    [
      'AAAA,SAASA;ACAC',
      [
        [
          { column: 0, source: 0 },
          { column: 9, source: 0 },
        ],
        [{ column: 0, source: 1 }],
      ],
    ],
    // A negative step back to an earlier source, and a segment of one field that maps to no source.
    ['AEAA,E;KDAA', [[{ column: 0, source: 2 }, { column: 2 }], [{ column: 5, source: 1 }]]],
    // Digits with a continuation bit: 16 needs two of them ("gB").
    ['gBAAA', [[{ column: 16, source: 0 }]]],
    ['', [[]]],
  ])('%j', (mappings, lines) => expect(decodeMappings(mappings)).toEqual(lines));

  it('refuses a character outside base64', () => {
    expect(() => decodeMappings('A!AA')).toThrow(/base64/);
  });
});

describe('the weight of each package in a bundle', () => {
  const sources = [
    '__prelude__',
    '/../../node_modules/left-pad/index.js',
    '/src/domain/i18n/catalogues/en.json',
  ];
  const prelude = 'var __DEV__=false;';
  const padModule = '__d(function(g,r,i,a,m,e,d){m.exports=function(s){return s}},0,[]);';
  const jsonModule = '__d(function(g,r,i,a,m,e,d){m.exports={"hello":"Hello"}},1,[]);';
  const code = [prelude, padModule, jsonModule, '__r(0);'].join('\n');
  // The prelude maps to source 0; the padding module maps from column 29 on to source 1; the JSON module
  // has no segment at all, as the bundler writes them.
  const mappings = ['AAAA', '6BCAAA', '', ''].join(';');

  const weights = weighPackages(code, { sources, mappings });
  const byName = Object.fromEntries(weights.map((w) => [w.name, w.bytes]));

  it('gives a module, wrapper included, to the source most of its text maps to', () => {
    expect(byName['left-pad']).toBe(padModule.length);
  });

  it('gives a module mapped to nothing the source after the previous module', () => {
    expect(byName['this app: src/domain/i18n']).toBe(jsonModule.length + '\n__r(0);'.length);
  });

  it('counts what lies before the first module as the runtime, and loses no text', () => {
    expect(byName['(runtime)']).toBe(prelude.length);
    const total = weights.reduce((sum, w) => sum + w.bytes, 0);
    expect(total).toBe(code.length - 2);
  });
});
