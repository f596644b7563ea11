/*
 * Starts the API server as a child process on a temporary data directory, signs up a user, then
 * sends SIGTERM while a mutation is only half sent. The child, its URL, the directory and the user
 * are shared: the setup hook fills them before the test runs, and the final hook clears up. The
 * proof comes in three steps: the HTTP answer, the exit code, then the row read straight from the
 * database file.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { CREATE_ESTATE, MADRID, signup, type TestUser } from './helpers.ts';

// The server as `npm run api` starts it, stopped by a signal as a process manager stops it.
let child: ChildProcess;
let url: string;
let dataDir: string;
let owner: TestUser;
before(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'api-shutdown-'));
  child = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, '..', 'main.ts')], {
    env: { ...process.env, API_PORT: '0', API_DATA_DIR: dataDir, API_SEED: 'none', API_WORKERS: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Output is gathered because the listening line may arrive split over chunks. An exit before
  // that line fails the setup at once; a later exit changes nothing, as the promise is already
  // settled.
  url = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const listening = /API server listening on (\S+)/.exec(output);
      if (listening) resolve(listening[1]);
    });
    child.once('exit', (code) => reject(new Error(`the server stopped (${code}): ${output}`)));
  });
  owner = await signup(url);
});
after(() => {
  if (child.exitCode === null) child.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

describe('stopping', () => {
  test('on SIGTERM the server takes no new connection, finishes the request in flight, then exits', async () => {
    const body = JSON.stringify({ query: CREATE_ESTATE, variables: { ...MADRID, street: 'Calle del Cierre' } });
    // The request is in flight for sure: its headers and half its body are there when the signal comes.
    const answer = new Promise<{ status: number; text: string }>((resolve, reject) => {
      const sent = request(
        `${url}/graphql`,
        {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            'content-length': Buffer.byteLength(body),
            authorization: owner.token,
          },
        },
        (response) => {
          let text = '';
          response.on('data', (chunk: Buffer) => (text += chunk.toString()));
          response.on('end', () => resolve({ status: response.statusCode!, text }));
          response.on('error', reject);
        },
      );
      sent.on('error', reject);
      // `slice` drops the fraction, so both halves meet exactly: a length of 101 gives 50.5, hence
      // characters 0 to 49 here and 50 onwards later.
      sent.write(body.slice(0, body.length / 2));
      setTimeout(() => {
        child.kill('SIGTERM');
        setTimeout(() => {
          // Any HTTP answer, even an error status, fulfils `fetch` and fails the test; only a
          // rejected connection releases the second half of the body.
          fetch(`${url}/graphql`).then(
            () => reject(new Error('a new connection was taken after SIGTERM')),
            () => sent.end(body.slice(body.length / 2)),
          );
        }, 300);
      }, 200);
    });
    // Listens before the answer is awaited, since an exit event fired earlier would be missed.
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));

    const { status, text } = await answer;
    assert.equal(status, 200, text);
    const id = JSON.parse(text).data.createEstate.id as string;
    // A process ended by a signal reports null, so 0 means it exited by itself.
    assert.equal(await exited, 0);
    const db = new Database(path.join(dataDir, 'api.sqlite'), { readonly: true });
    try {
      assert.equal(db.prepare('SELECT street FROM estates WHERE id = ?').pluck().get(id), 'Calle del Cierre');
    } finally {
      db.close();
    }
  });
});
