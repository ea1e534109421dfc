// The browser build of PouchDB ships no types; sync_database.ts states what it uses.
declare module 'pouchdb-browser' {
  const PouchDB: unknown;
  export default PouchDB;
}
