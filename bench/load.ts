/**
 * The local service as a process under load: 200 clients for 60 s, mixing searches, vehicle details, message
 * lists, messages sent and searches saved; then clients that only write, and the process killed with SIGKILL among
 * their writes. After a restart on the same file every acknowledged write must be there and SQLite's integrity
 * check must pass. Run with `npx tsx bench/load.ts [clients] [seconds]`; it prints figures and fails nothing.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startService } from '../test/e2e/support.mjs';
import {
  KINDS,
  MIX,
  WRITES_ONLY,
  addBuyers,
  findAcknowledged,
  integrityOf,
  nothingAcknowledged,
  percentile,
  runLoad,
  startConversations,
} from '../test/load';

const CLIENTS = Number(process.argv[2] ?? 200);
const SECONDS = Number(process.argv[3] ?? 60);
const BUYERS = 40;
const WRITERS = 50;
const KILL_AFTER_MS = 3000;

const ms = (value: number) => `${value.toFixed(1)} ms`;
const dir = mkdtempSync(join(tmpdir(), 'ridalo-load-'));
const dbFile = join(dir, 'ridalo.sqlite');
try {
  const buyers = addBuyers(dbFile, BUYERS);
  let service = await startService(dir, { dbFile });
  const setup = await startConversations(service.url, buyers);
  const acknowledged = nothingAcknowledged();

  const load = await runLoad({
    origin: service.url,
    setup,
    clients: CLIENTS,
    seconds: SECONDS,
    mix: MIX,
    acknowledged,
  });
  console.log(
    `service under load: ${CLIENTS} clients, each on its own connection, for ${load.seconds.toFixed(1)} s, ` +
      `${load.requests} requests, ` +
      `${Math.round(load.requests / load.seconds)} per second, errors: ${load.errors}`,
  );
  for (const kind of KINDS) {
    const times = load.timings[kind];
    console.log(
      `  ${kind.padEnd(13)} ${String(times.length).padStart(7)} requests  p50 ${ms(percentile(times, 50))}  ` +
        `p95 ${ms(percentile(times, 95))}  p99 ${ms(percentile(times, 99))}`,
    );
  }
  for (const failure of load.failures) console.log(`  failed: ${failure}`);

  const beforeKill = acknowledged.messages.size + acknowledged.searches.size;
  const stopping = new Promise((done) => setTimeout(done, KILL_AFTER_MS));
  const killed = stopping.then(() => service.kill('SIGKILL'));
  const writers = await runLoad({
    origin: service.url,
    setup,
    clients: WRITERS,
    seconds: 60,
    mix: WRITES_ONLY,
    acknowledged,
    until: stopping,
  });
  await killed;
  service = await startService(dir, { dbFile });
  const check = await findAcknowledged(service.url, setup, acknowledged);
  await service.stop();
  const integrity = integrityOf(dbFile);
  console.log(
    `killed with SIGKILL among the writes of ${WRITERS} clients (${check.acknowledged - beforeKill} acknowledged ` +
      `in its last ${KILL_AFTER_MS / 1000} s, errors before the kill: ${writers.errors}): ${check.present} of ` +
      `${check.acknowledged} acknowledged writes present after the restart` +
      `${check.missing.length ? ` (missing: ${check.missing.slice(0, 5).join(', ')})` : ' (all)'}; integrity check: ${integrity}`,
  );
} finally {
  rmSync(dir, { recursive: true, force: true });
}
