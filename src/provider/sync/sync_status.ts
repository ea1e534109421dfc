// What the settings show of sync, without loading it: the account, the
// status line and the check of an address.

/** The stored account, on this phone only: never in a backup, never sent. */
export const SYNC_ACCOUNT_KEY = 'syncAccount';

export interface SyncAccount {
  /** The server's address as the reader gave it. */
  server: string;
  /** The reader's database on it. */
  database: string;
  user: string;
  /** This phone's id, which breaks ties between edits of equal times. */
  phone: string;
}

export type SyncStatus =
  | { kind: 'synced'; at: number }
  | { kind: 'syncing' }
  | { kind: 'offline' }
  | { kind: 'badLogin' }
  | { kind: 'noServer' }
  | { kind: 'unreadable'; count: number };

export const BAD_LOGIN_TEXT = 'No se pudo entrar: revise el usuario y la contraseña';

export function statusLine(status: SyncStatus, now: number): string {
  switch (status.kind) {
    case 'synced': {
      const minutes = Math.floor((now - status.at) / 60_000);
      return minutes < 1 ? 'Sincronizado hace un momento' : `Sincronizado hace ${minutes} min`;
    }
    case 'syncing':
      return 'Sincronizando…';
    case 'offline':
      return 'Sin conexión: los cambios se enviarán al volver la red';
    case 'badLogin':
      return BAD_LOGIN_TEXT;
    case 'noServer':
      return 'El servidor no responde';
    case 'unreadable':
      return `El servidor envió datos que no se pudieron leer (${status.count} ${
        status.count === 1 ? 'elemento' : 'elementos'
      })`;
  }
}

export const ADDRESS_TEXT = 'La dirección debe empezar por https://';

/** CouchDB's per-user database of a name: "userdb-" and the name's UTF-8 bytes in hex. */
export function userDbName(name: string): string {
  let hex = '';
  for (const byte of new TextEncoder().encode(name)) hex += byte.toString(16).padStart(2, '0');
  return `userdb-${hex}`;
}

/**
 * The reader's database for an address: only https, but on this machine;
 * never an address that carries a name or password of its own. An address
 * with a path names the database itself; a bare server, the user's own one.
 */
export function databaseAddress(
  server: string,
  user: string,
): { ok: true; database: string } | { ok: false; message: string } {
  let url: URL;
  try {
    url = new URL(server.trim());
  } catch {
    return { ok: false, message: ADDRESS_TEXT };
  }
  const local = url.hostname === 'localhost' || url.hostname === '127.0.0.1';
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && local)) {
    return { ok: false, message: ADDRESS_TEXT };
  }
  if (url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') {
    return { ok: false, message: ADDRESS_TEXT };
  }
  const path = url.pathname.replace(/\/+$/, '');
  const database = path === '' ? `${url.origin}/${userDbName(user)}` : `${url.origin}${path}`;
  return { ok: true, database };
}
