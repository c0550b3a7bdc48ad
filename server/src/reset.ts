/** Deletes the sandbox's database file and writes a freshly seeded one. Stop the sandbox first. */
import './school-time.ts';
import { DEFAULT_DB_FILE, writeSeededFile } from './db/open.ts';

const started = performance.now();
writeSeededFile(DEFAULT_DB_FILE);
console.log(`Reseeded ${DEFAULT_DB_FILE} in ${Math.round(performance.now() - started)} ms`);
