// Run in a child process under a chosen TZ: prints the local day and the "made" text for each instant.
import { localDay, madeAt } from '../../../src/data/summary';

const instants = JSON.parse(process.argv[2] ?? '[]') as number[];
process.stdout.write(JSON.stringify({ days: instants.map(localDay), made: instants.map((at) => madeAt(at, 'en-US')) }));
