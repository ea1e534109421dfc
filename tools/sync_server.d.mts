/**
 * Types for the in-memory sync server: startSyncServer resolves once it listens, and suspend keeps
 * its data for resume.
 */
export function userDbName(name: string): string;
export interface SyncServer {
  url: string;
  addUser(name: string, password: string): Promise<void>;
  suspend(): Promise<void>;
  resume(): Promise<void>;
  close(): Promise<void>;
}
export function startSyncServer(options?: {
  port?: number;
  users?: Array<{ name: string; password: string }>;
  origins?: string[];
}): Promise<SyncServer>;
