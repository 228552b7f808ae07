import { Directory } from './access/auth';
import type { Config } from './core/config';
import { isEmpty, openDatabase } from './db/db';
import { loadSeed, readSeed } from './demo/seed';
import { DocStore } from './documents/doc-store';
import { MailLimits } from './methods/mail-limits';
import type { Services } from './methods/types';

/** Opens the data folder, loading the seed when the database is new or empty. */
export function createServices(config: Config, now: () => Date = () => new Date()): Services {
  const db = openDatabase(config.dataDir);
  const store = new DocStore(config.dataDir);
  if (isEmpty(db)) loadSeed(db, readSeed(config.seedFile), store);
  const clock = () => now().getTime();
  const mails = new MailLimits(
    { perIdea: config.mailsPerIdea, perAccount: config.mailsPerAccount, windowMs: config.mailWindowSeconds * 1000 },
    clock,
  );
  return { db, config, store, directory: new Directory(db, config.artifactTtlSeconds, clock), mails, now };
}
