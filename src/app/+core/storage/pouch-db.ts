import PouchDB from 'pouchdb-browser';
import transformPouch from 'transform-pouch';

PouchDB.plugin(transformPouch);

/** The document database engine with the value transform, loaded when storage first opens. */
export { PouchDB };
