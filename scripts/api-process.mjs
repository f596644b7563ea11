// Starts the local API server as a child process and waits until it listens.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * Values in env override the inherited environment. The promise settles on whichever comes first:
 * the listening line, the exit of the child or the 60-second limit.
 */
export function startApi(env = {}, { echo = false } = {}) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`the API server did not start in time:\n${output}`));
    }, 60_000);
    const onData = (chunk) => {
      const text = chunk.toString();
      output += text;
      if (echo) process.stdout.write(text);
      // Searches all output so far, not just this chunk, because the line can arrive in pieces.
      // The address is whatever follows "listening on" up to the next space.
      const match = /API server listening on (\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({ url: match[1], child, stop: () => stopChild(child) });
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk) => {
      output += chunk.toString();
      if (echo) process.stderr.write(chunk);
    });
    // Matters only before the server listens; once the promise has resolved, this rejection has no
    // effect.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the API server stopped (${code}):\n${output}`));
    });
  });
}

function stopChild(child) {
  return new Promise((resolve) => {
    // A child that has already exited emits no further exit event, so waiting for one would never
    // end.
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}
