// Prints the stored form of a password for a seed file: npx tsx server/src/access/hash-password.ts
import { createInterface } from 'node:readline';
import { hashPassword } from './passwords';

const prompt = createInterface({ input: process.stdin, output: process.stderr, terminal: false });
process.stderr.write('Password (one line): ');
prompt.once('line', (line) => {
  prompt.close();
  hashPassword(line).then(
    (hash) => console.log(hash),
    (error: Error) => {
      console.error(error.message);
      process.exitCode = 1;
    },
  );
});
