/**
 * The layers of the app, bottom to top, one top folder of `src/` each. An import goes down, never up: a
 * layer imports nothing from the layers above it.
 */
const layers = [
  { name: 'domain', paths: ['src/domain'] },
  { name: 'services', paths: ['src/services'] },
  { name: 'engine', paths: ['src/engine'] },
  { name: 'ui', paths: ['src/ui'] },
  { name: 'screens', paths: ['src/screens'] },
  { name: 'navigation', paths: ['src/navigation'] },
  { name: 'root', paths: ['src/root', 'index.ts'] },
];

/** One zone per layer and layer above it. */
function layerZones() {
  return layers.flatMap((layer, index) =>
    layer.paths.flatMap((target) =>
      layers.slice(index + 1).flatMap((above) =>
        above.paths.map((from) => ({
          target: `./${target}`,
          from: `./${from}`,
          message: `The ${layer.name} layer imports nothing from the layers above it (${above.name}).`,
        })),
      ),
    ),
  );
}

module.exports = { layers, layerZones };
