/*
 * Starts the server from the command line, or with --seed-only just prepares the database and
 * ends. Arguments are checked first, then settings are read from the environment and feed both
 * paths. The seeding path opens and closes the database itself; the serving path hands the file
 * name to startServer and prints the address and login once that resolves.
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { startServer } from './app.ts';
import { RECORD_TABLES } from './case/records/tables.ts';
import { openDatabase } from './db/database.ts';
import { seedDatabase } from './seed/seed.ts';
import { DEFAULT_DEMO_PASSWORD, serverSettingsFromEnv } from './settings.ts';

const USAGE = `Usage: node --import tsx server/main.ts [--reseed] [--seed-only]
  --reseed     wipe the database and seed it again
  --seed-only  build or reseed the database, then exit without serving`;

function main(): Promise<void> | void {
  const args = process.argv.slice(2);
  // One unknown argument stops the run before any setting is read, so a mistyped --reseed cannot
  // start the server on the old data.
  const unknown = args.filter((a) => !['--reseed', '--seed-only'].includes(a));
  if (unknown.length > 0) {
    console.error(USAGE);
    process.exitCode = 2;
    return;
  }
  const settings = serverSettingsFromEnv(process.env, resolve(import.meta.dirname, '..'));
  const reseed = args.includes('--reseed');
  const demo = { user: settings.demoUser, password: settings.demoPassword };

  if (args.includes('--seed-only')) {
    const { db, seeded } = openDatabase(settings.dbFile, {
      reseed,
      seed: (fresh) => seedDatabase(fresh, { ...demo, now: new Date() }),
      tables: RECORD_TABLES,
    });
    db.close();
    console.log(
      seeded ? `Seeded ${settings.dbFile}` : `${settings.dbFile} is already set up (use --reseed to wipe it)`,
    );
    return;
  }

  // Only a warning, since the service endpoints need no build; serveStatic answers 404 for the
  // missing files.
  if (!existsSync(join(settings.staticDir, 'index.html'))) {
    console.warn('No built app in dist/: run "npm run build" (or "npm start") to serve the screens.');
  }
  return startServer({
    dbFile: settings.dbFile,
    port: settings.port,
    host: settings.host,
    staticDir: settings.staticDir,
    reseed,
    demoUser: demo.user,
    demoPassword: demo.password,
    signupToken: settings.signupToken,
    qdroToken: settings.qdroToken,
    crmKey: settings.crmKey,
    publicUrl: settings.publicUrl,
    log: (line) => console.log(line),
  }).then((server) => {
    // Read from the address the started server reports, not from the setting.
    const port = new URL(server.url).port;
    // The documented default is printed; a password set by the user is not.
    const password = demo.password === DEFAULT_DEMO_PASSWORD ? demo.password : '(as set in TOVALEN_DEMO_PASSWORD)';
    console.log(`Tovalen is running at http://localhost:${port}/`);
    console.log(`Demo login: ${demo.user} / ${password}`);
    console.log(`Data: ${settings.dbFile}${server.seeded ? ' (new, seeded)' : ''}`);
    if (!server.demoReady)
      console.warn(`No user ${demo.user} in the data: run "npm run seed" to reseed the data and create it.`);
    // Exits only after the close has finished. Each handler runs once, so a second Ctrl+C falls
    // back to Node's default and ends a close that hangs.
    const stop = (): void => void server.close().then(() => process.exit(0));
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  });
}

// Calling main inside then sends errors it throws directly, such as from reading the settings, to
// the same catch as a failed start.
void Promise.resolve()
  .then(main)
  .catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : String(err));
    process.exitCode = 1;
  });
