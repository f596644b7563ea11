/*
 * Types the API launcher, which resolves to its address, process and stop function.
 */
import type { ChildProcess } from 'node:child_process';
export function startApi(
  env?: Record<string, string>,
  options?: { echo?: boolean },
): Promise<{ url: string; child: ChildProcess; stop(): Promise<void> }>;
