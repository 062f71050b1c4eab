/**
 * The layers of the app, bottom to top, one top folder of `src/` each. An import goes down, never up: a
 * layer imports nothing from the layers above it.
 */
/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');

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

/**
 * A screen's folder is its own: what two screens share moves down a layer (a record's rule to the domain, a
 * text or an element to the ui kit), so that no screen changes when another one does.
 */
function screenZones(root = __dirname) {
  const screens = fs
    .readdirSync(path.join(root, 'src/screens'), { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && entry.name !== '__tests__')
    .map((entry) => entry.name);
  return screens.flatMap((screen) =>
    screens
      .filter((other) => other !== screen)
      .map((other) => ({
        target: `./src/screens/${screen}`,
        from: `./src/screens/${other}`,
        message: `A screen imports nothing of another screen's folder (${other}): move the shared piece down.`,
      })),
  );
}

module.exports = { layers, layerZones, screenZones };
