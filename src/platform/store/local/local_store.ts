// The document store as a client of the local backend (server/), over the shared connection.
// Reads, queries and commits are requests; live results are listens whose snapshots the backend
// pushes at once and after every commit that changes them. A transaction's commit sends the versions
// it read, and the backend refuses it ("aborted") when one has changed.
import { Observable } from 'rxjs';
import { RemoteError, type LocalConnection } from '../../local/connection';
import type { WireDoc, WireQuery, WireWrite } from '../../../../common/wire/protocol';
import { decodeMap, encodeMap, encodeValue, type Wire } from '../../../../common/wire/wire';
import { StoreError, type DocValue, type DocumentStore } from '../../../../common/store/document_store';
import type { Write } from '../../../../common/store/documents';
import { createStore, type DriverDoc, type FoundDoc, type StoreDriver } from '../facade';
import { LiveResult } from './live_result';

/** Backend failures become StoreErrors with the backend's code. */
function storeError(e: unknown): unknown {
  return e instanceof RemoteError ? new StoreError(e.code, e.message, e.retryAfterSeconds) : e;
}

async function call<R>(p: Promise<R>): Promise<R> {
  try {
    return await p;
  } catch (e) {
    throw storeError(e);
  }
}

// Decoded on every call, so a caller that changes what it got never changes another's copy.
function fromWire(doc: WireDoc): DriverDoc {
  const data = doc.data;
  return {
    path: doc.path,
    version: doc.version,
    data: doc.exists && data ? () => decodeMap(data) : undefined,
  };
}

/** A document of a query result, which holds existing documents only. */
function found(doc: WireDoc): FoundDoc {
  return { path: doc.path, version: doc.version, data: () => decodeMap(doc.data) };
}

class LocalDriver implements StoreDriver<Wire, WireWrite> {
  constructor(private readonly connection: LocalConnection) {}

  get database(): LocalConnection {
    return this.connection;
  }

  filterValue(value: DocValue, field: string): Wire {
    return encodeValue(value, false, field);
  }

  write(w: Write): WireWrite {
    switch (w.kind) {
      case 'set':
        return { kind: 'set', path: w.path, data: encodeMap(w.data, true), merge: w.merge };
      case 'update':
        return { kind: 'update', path: w.path, fields: encodeMap(w.fields, true) };
      case 'delete':
        return { kind: 'delete', path: w.path };
    }
  }

  async get(path: string): Promise<DriverDoc> {
    return fromWire((await call(this.connection.request({ op: 'get', path }))).doc);
  }

  async query(query: WireQuery): Promise<FoundDoc[]> {
    return (await call(this.connection.request({ op: 'query', query }))).docs.map(found);
  }

  listen(path: string): Observable<DriverDoc> {
    return new Observable<DriverDoc>((subscriber) =>
      this.connection.listen(
        { path },
        {
          snapshot: (result) => {
            if ('doc' in result) subscriber.next(fromWire(result.doc));
          },
          changes: () => {},
          error: (e) => subscriber.error(storeError(e)),
        },
      ),
    );
  }

  /** The backend sends the result once, then what changed; the result set is kept here. */
  listenQuery(query: WireQuery): Observable<FoundDoc[]> {
    return new Observable<FoundDoc[]>((subscriber) => {
      const result = new LiveResult(query);
      return this.connection.listen(
        { query },
        {
          snapshot: (r) => {
            if (!('docs' in r)) return;
            result.reset(r.docs);
            subscriber.next(result.docs());
          },
          slice: (slice) => {
            result.slice(slice);
            if (slice.last) subscriber.next(result.docs());
          },
          changes: (changes) => {
            result.apply(changes);
            subscriber.next(result.docs());
          },
          error: (e) => subscriber.error(storeError(e)),
        },
      );
    });
  }

  async commit(writes: readonly WireWrite[], expected?: ReadonlyMap<string, number>): Promise<void> {
    const expect = expected && [...expected].map(([path, version]) => ({ path, version }));
    await call(this.connection.request({ op: 'commit', writes, ...(expect ? { expect } : {}) }));
  }
}

/** A document store on the shared connection to the local backend. */
export function createLocalStore(connection: LocalConnection): DocumentStore {
  return createStore(new LocalDriver(connection));
}
