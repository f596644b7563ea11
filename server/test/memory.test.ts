import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import v8 from 'node:v8';
import vm from 'node:vm';
import { gql, startTestServer, type TestServer } from './helpers.ts';

// The cheap documents below run on this thread, so this heap is the one that would keep them.
v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;

function heapMegabytes(): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed / 2 ** 20;
}

/** A tag search whose description makes a document of about `size` characters, different for each `i`. */
function tagSearch(i: number, size: number): string {
  return `{ getTags(description: "${i} ${'x'.repeat(size)}", type: "flat", operation: "rental") { id } }`;
}

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.stop());

describe('documents leave no trace in memory', () => {
  const cases: Array<[name: string, size: number, status: number]> = [
    ['200 distinct documents of 1 MB are refused', 1_000_000, 400],
    ['200 distinct documents of 90 KB are answered, and the caches keep few of them', 90_000, 200],
  ];
  for (const [name, size, status] of cases) {
    test(`${name}; the heap stays within 10 MB of where it was`, async () => {
      await gql(server.url, tagSearch(-1, 10)); // the first request builds what every later one shares
      const start = heapMegabytes();
      for (let i = 0; i < 200; i += 4) {
        const answers = await Promise.all([0, 1, 2, 3].map((j) => gql(server.url, tagSearch(i + j, size))));
        for (const answer of answers) {
          assert.equal(answer.status, status);
          if (status === 400) assert.equal(answer.code, 'BAD_REQUEST');
        }
      }
      const grown = heapMegabytes() - start;
      assert.ok(grown < 10, `the heap grew by ${grown.toFixed(1)} MB`);
    });
  }
});
