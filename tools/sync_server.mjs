// A CouchDB-compatible server in memory, on 127.0.0.1, for tests and for
// trying sync out: nothing it holds outlives it. Real use wants Apache
// CouchDB 3 (see the README). The server is the in-memory PouchDB behind
// express-pouchdb; the thin layer in front of it adds what CouchDB 3 does
// and express-pouchdb lacks: per-user databases ("userdb-" and the name in
// hex), each open to its own user only, and CORS with credentials for the
// app's address.
//
//   npm run sync-server -- --port 5984 --user ana:secreto [--origin http://localhost:4173]
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';

const require = createRequire(import.meta.url);

/** CouchDB's per-user database name: "userdb-" and the user name's UTF-8 bytes in hex. */
export function userDbName(name) {
  return `userdb-${Buffer.from(name, 'utf8').toString('hex')}`;
}

let pouch = null;
let servers = 0;

/** PouchDB in memory; each server's databases under a prefix of their own. */
function memoryPouch() {
  pouch ??= require('pouchdb-core')
    .plugin(require('pouchdb-adapter-memory'))
    .plugin(require('pouchdb-adapter-http'))
    .plugin(require('pouchdb-replication'))
    .plugin(require('pouchdb-mapreduce'));
  return pouch.defaults({ adapter: 'memory', prefix: `server-${++servers}-` });
}

/** An origin the app may be served from on this machine: any port of localhost or 127.0.0.1. */
function isLoopbackOrigin(origin) {
  try {
    const url = new URL(origin);
    return (
      url.protocol === 'http:' && (url.hostname === 'localhost' || url.hostname === '127.0.0.1')
    );
  } catch {
    return false;
  }
}

/**
 * Starts the server. `users` are made at start, each with its database.
 * Resolves with its address and a way to stop it.
 */
export async function startSyncServer({ port = 0, users = [], origins = [] } = {}) {
  const expressPouchDB = require('express-pouchdb');
  const PouchDB = memoryPouch();
  // The admin exists only so that the server is not open to all; nobody is told its password.
  const adminPassword = randomBytes(24).toString('hex');
  const pouchApp = expressPouchDB(PouchDB, {
    mode: 'fullCouchDB',
    inMemoryConfig: true,
    logPath: null,
  });
  const setConfig = (section, key, value) =>
    new Promise((resolve, reject) =>
      pouchApp.couchConfig.set(section, key, value, (error) => (error ? reject(error) : resolve())),
    );
  await setConfig('admins', 'admin', adminPassword);
  await setConfig('log', 'level', 'none');

  let base = '';
  const allowed = (origin) => origins.includes(origin) || isLoopbackOrigin(origin);

  function cors(req, res) {
    const origin = req.headers.origin;
    if (origin !== undefined && allowed(origin)) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Access-Control-Allow-Credentials', 'true');
      res.setHeader('Vary', 'Origin');
      res.setHeader('Access-Control-Allow-Methods', 'GET, PUT, POST, HEAD, DELETE');
      res.setHeader(
        'Access-Control-Allow-Headers',
        'accept, authorization, content-type, origin, referer, x-csrf-token',
      );
      res.setHeader('Access-Control-Expose-Headers', 'content-type, cache-control, etag');
    }
    if (req.method !== 'OPTIONS') return false;
    res.statusCode = 204;
    res.end();
    return true;
  }

  // Who is asking, as the server's own session says: by cookie or by name and password.
  async function sessionUser(req) {
    const headers = {};
    if (req.headers.cookie) headers.cookie = req.headers.cookie;
    if (req.headers.authorization) headers.authorization = req.headers.authorization;
    const reply = await fetch(`${base}/_session`, { headers });
    if (!reply.ok) return null;
    const { userCtx } = await reply.json();
    return userCtx ?? null;
  }

  // Only the owner reaches a per-user database, and only an admin any other.
  async function mayPass(req, res) {
    const path = new URL(req.url, base).pathname.split('/');
    const first = decodeURIComponent(path[1] ?? '');
    if (first === '' || first.startsWith('_')) return true;
    {
      const user = await sessionUser(req);
      const isAdmin = user?.roles?.includes('_admin') === true;
      const owns = typeof user?.name === 'string' && userDbName(user.name) === first;
      if (isAdmin || (owns && req.method !== 'DELETE' && path[2] !== '_security')) return true;
      const status = user?.name ? 403 : 401;
      res.statusCode = status;
      res.setHeader('Content-Type', 'application/json');
      res.end(
        JSON.stringify({
          error: status === 403 ? 'forbidden' : 'unauthorized',
          reason: 'You are not allowed to access this db.',
        }),
      );
      return false;
    }
  }

  const server = createServer((req, res) => {
    if (cors(req, res)) return;
    mayPass(req, res).then(
      (pass) => pass && pouchApp(req, res),
      () => {
        res.statusCode = 500;
        res.end();
      },
    );
  });
  await new Promise((resolve) => server.listen(port, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${server.address().port}`;

  const admin = `Basic ${Buffer.from(`admin:${adminPassword}`).toString('base64')}`;
  async function addUser(name, password) {
    const id = `org.couchdb.user:${name}`;
    const put = (path, body) =>
      fetch(`${base}/${path}`, {
        method: 'PUT',
        headers: { authorization: admin, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      }).then(async (r) => {
        if (!r.ok && r.status !== 412) throw new Error(`${path}: ${r.status} ${await r.text()}`);
      });
    await put(`_users/${encodeURIComponent(id)}`, {
      _id: id,
      name,
      password,
      roles: [],
      type: 'user',
    });
    const db = userDbName(name);
    await put(db, undefined);
    await put(`${db}/_security`, {
      admins: { names: [name], roles: [] },
      members: { names: [name], roles: [] },
    });
  }
  for (const { name, password } of users) await addUser(name, password);

  const listeningPort = server.address().port;
  const stopListening = () =>
    new Promise((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
  return {
    url: base,
    addUser,
    /** Stops answering, as a server that went down; what it holds stays for `resume`. */
    suspend: stopListening,
    resume: () => new Promise((resolve) => server.listen(listeningPort, '127.0.0.1', resolve)),
    close: stopListening,
  };
}

function parseArgs(argv) {
  const out = { port: 5984, users: [], origins: [] };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = argv[i + 1];
    if (arg === '--port') out.port = Number(value);
    else if (arg === '--origin') out.origins.push(value);
    else if (arg === '--user') {
      const at = value.indexOf(':');
      if (at <= 0) throw new Error('--user wants name:password');
      out.users.push({ name: value.slice(0, at), password: value.slice(at + 1) });
    } else continue;
    i++;
  }
  return out;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const args = parseArgs(process.argv.slice(2));
  const server = await startSyncServer(args);
  console.log(`Servidor de sincronización en ${server.url}`);
  for (const { name } of args.users) console.log(`  usuario ${name}: base ${userDbName(name)}`);
}
