import { deleteDatabase, openDatabase } from './db/database';
import { settingsFromEnv } from './settings';

/** Deletes the stand-in's database and seeds a fresh one (stop the server first). The signing key is kept. */
const settings = settingsFromEnv();
deleteDatabase(settings.dataDir);
const started = Date.now();
openDatabase(settings.dataDir).close();
console.log(`Database of ${settings.dataDir} reset and seeded in ${Date.now() - started} ms.`);
