/*
 * Types the static server, whose promise yields the listening HTTP server.
 */
import type { Server } from 'node:http';
export function serveStatic(folder: string, port: number, host?: string): Promise<Server>;
