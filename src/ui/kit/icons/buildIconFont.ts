// Regenerates kelmora.ttf: npx tsx src/ui/kit/icons/buildIconFont.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildIconFont } from './iconFont';

/**
 * `__dirname` puts the font beside this script, whatever directory the command is run from.
 */
const target = join(__dirname, 'kelmora.ttf');
writeFileSync(target, buildIconFont());
console.log(`wrote ${target}`);
