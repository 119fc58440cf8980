// Run in a child process under a chosen TZ: prints what the conversions give for each input.
import { formatDate, formatDate1 } from '../../../src/data/qdro-dates';
import { localYear } from '../../../src/data/qdro';

const inputs = JSON.parse(process.argv[2] ?? '[]') as string[];
const instants = JSON.parse(process.argv[3] ?? '[]') as number[];
process.stdout.write(
  JSON.stringify({
    shown: inputs.map((t) => formatDate1(t, 2024)),
    sent: inputs.map((t) => formatDate(t, 2024)),
    years: instants.map(localYear),
  }),
);
