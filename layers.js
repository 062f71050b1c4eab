/**
 * The layers of the app, bottom to top. An import goes down, never up: a layer imports nothing from the
 * layers above it. A folder nested in another layer's folder (the wire mapping inside services) belongs to
 * its own layer.
 */
const layers = [
  {
    name: 'the domain',
    paths: ['src/i18n', 'src/reporting/records', 'src/reporting/fields', 'src/services/mapping'],
  },
  { name: 'services', paths: ['src/services'] },
  {
    name: 'the engine',
    paths: [
      'src/app/store',
      'src/app/core',
      'src/app/routes',
      'src/app/startup',
      'src/app/refresh',
      'src/app/links',
      'src/sync',
    ],
  },
  {
    name: 'screens and forms',
    paths: ['src/ui', 'src/reporting/forms', 'src/reporting/controls', 'src/app/login'],
  },
  {
    name: 'navigation and the root',
    paths: ['src/app/navigation', 'src/app/Root.tsx', 'src/app/defaultServices.ts', 'index.ts'],
  },
];

const nestedIn = (inner, outer) => inner.startsWith(`${outer}/`);

/** One zone per path of a layer and path above it, letting through what of it belongs lower down. */
function layerZones() {
  return layers.flatMap((layer, index) => {
    const above = layers.slice(index + 1).flatMap((l) => l.paths);
    const notAbove = layers.slice(0, index + 1).flatMap((l) => l.paths);
    return layer.paths.flatMap((target) =>
      above.map((from) => ({
        target: `./${target}`,
        from: `./${from}`,
        except: notAbove.filter((p) => nestedIn(p, from)).map((p) => `./${p.slice(from.length + 1)}`),
        message: `${layer.name} imports nothing from the layers above it.`,
      })),
    );
  });
}

module.exports = { layers, layerZones };
