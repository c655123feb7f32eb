// Deletes the database and the uploaded pictures, then seeds the demo catalogue anew.
import { rmSync } from 'node:fs';
import { loadSettings } from '../src/config.ts';
import { openDatabase } from '../src/db.ts';
import { ensureSeeded } from '../src/seed.ts';

const settings = loadSettings();
for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(settings.dbFile + suffix, { force: true });
rmSync(settings.uploadDir, { recursive: true, force: true });
const db = openDatabase(settings.dbFile);
ensureSeeded(db, { now: settings.now(), bigCatalogue: settings.bigCatalogue });
db.close();
console.log(`[server] database reset and seeded: ${settings.dbFile}`);
