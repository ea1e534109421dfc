import { describe, expect, it } from 'vitest';
import { ADDRESS_TEXT, databaseAddress, statusLine, userDbName } from './sync_status';

describe('a server address', () => {
  it.each<[string, string, string | null]>([
    ['https://couch.example.org', 'ana', 'https://couch.example.org/userdb-616e61'],
    ['https://couch.example.org/', 'ana', 'https://couch.example.org/userdb-616e61'],
    ['https://couch.example.org/notas-de-ana', 'ana', 'https://couch.example.org/notas-de-ana'],
    ['http://127.0.0.1:5984', 'josé', 'http://127.0.0.1:5984/userdb-6a6f73c3a9'],
    ['http://localhost:5984', 'ana', 'http://localhost:5984/userdb-616e61'],
    ['http://couch.example.org', 'ana', null],
    ['http://192.168.1.10:5984', 'ana', null],
    ['ftp://couch.example.org', 'ana', null],
    ['https://ana:secreto@couch.example.org', 'ana', null],
    ['https://couch.example.org/?x=1', 'ana', null],
    ['javascript:alert(1)', 'ana', null],
    ['couch.example.org', 'ana', null],
  ])('%s as %s', (server, user, database) => {
    expect(databaseAddress(server, user)).toEqual(
      database === null ? { ok: false, message: ADDRESS_TEXT } : { ok: true, database },
    );
  });

  it('names the per-user database as CouchDB does: the name’s UTF-8 bytes in hex', () => {
    expect(userDbName('ana')).toBe('userdb-616e61');
  });
});

describe('the status line', () => {
  const now = 10 * 60_000;
  it.each<[Parameters<typeof statusLine>[0], string]>([
    [{ kind: 'synced', at: now - 30_000 }, 'Sincronizado hace un momento'],
    [{ kind: 'synced', at: now - 5 * 60_000 }, 'Sincronizado hace 5 min'],
    [{ kind: 'syncing' }, 'Sincronizando…'],
    [{ kind: 'offline' }, 'Sin conexión: los cambios se enviarán al volver la red'],
    [{ kind: 'badLogin' }, 'No se pudo entrar: revise el usuario y la contraseña'],
    [{ kind: 'noServer' }, 'El servidor no responde'],
    [
      { kind: 'unreadable', count: 1 },
      'El servidor envió datos que no se pudieron leer (1 elemento)',
    ],
    [
      { kind: 'unreadable', count: 3 },
      'El servidor envió datos que no se pudieron leer (3 elementos)',
    ],
  ])('%o', (status, text) => {
    expect(statusLine(status, now)).toBe(text);
  });
});
