// Fails when the README's layout table and the tree part ways: every layer folder of src/ and every folder
// inside one is listed there, and the table lists no folder that is not in the tree.
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const readme = fs.readFileSync(path.join(root, 'README.md'), 'utf8');
const section = readme.slice(
  readme.indexOf('## Layout'),
  readme.indexOf('\n## ', readme.indexOf('## Layout') + 1),
);
const table = section.slice(section.indexOf('```'), section.lastIndexOf('```'));
const listed = new Set([...table.matchAll(/\bsrc\/[\w/]+\//g)].map((match) => match[0]));

const own = (entry) => entry.isDirectory() && !['__tests__', 'testing'].includes(entry.name);
const folders = (dir) => fs.readdirSync(path.join(root, dir), { withFileTypes: true }).filter(own);
const tree = folders('src').flatMap((layer) => [
  `src/${layer.name}/`,
  ...folders(`src/${layer.name}`).map((inner) => `src/${layer.name}/${inner.name}/`),
]);

const missing = tree.filter((folder) => !listed.has(folder));
const stale = [...listed].filter((folder) => !fs.existsSync(path.join(root, folder)));
for (const folder of missing) console.error(`README.md: the layout table does not list ${folder}`);
for (const folder of stale)
  console.error(`README.md: the layout table lists ${folder}, which is not in the tree`);
if (missing.length || stale.length) process.exit(1);
