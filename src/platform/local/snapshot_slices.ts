// A query's whole result at shop scale (10,000 products are 2.5 MB of JSON) read in one task holds
// the screen for a good part of a second on a phone. The socket worker reads such a result off the
// main thread and hands it on in slices, each a message (and a task) of its own; the connection
// joins them again. Every other message goes on as the backend sent it.
import type { Push, WireQueryDoc } from '../../../common/wire/protocol';

export interface SliceSizes {
  /** Documents per slice; a result of no more is passed on whole. */
  readonly sliceDocs: number;
  /** Messages shorter than this are passed on unread: a result worth cutting is far longer. */
  readonly bigMessage: number;
}

/** 250 documents: a slice takes the main thread a millisecond or two, and a few while its code is cold. */
export const SLICE_SIZES: SliceSizes = { sliceDocs: 250, bigMessage: 64 * 1024 };

/**
 * A document of a slice: its data as the JSON text of its wire form, read only when the document
 * is read. One text per document is far less for the main thread to take in (and for its garbage
 * collector to move) than the dozen objects of its fields.
 */
export type SlicedDoc = readonly [id: string, version: number, data: string];

/** A slice of a query's whole result, in query order: `first` starts the result, `last` ends it. */
export interface SnapshotSlice {
  readonly push: 'slice';
  readonly listen: number;
  readonly docs: readonly SlicedDoc[];
  readonly first: boolean;
  readonly last: boolean;
}

type QuerySnapshot = Extract<Push, { docs: readonly WireQueryDoc[] }>;

function isQuerySnapshot(m: unknown): m is QuerySnapshot {
  if (typeof m !== 'object' || m === null) return false;
  const p = m as Partial<Record<keyof QuerySnapshot, unknown>>;
  return p.push === 'snapshot' && typeof p.listen === 'number' && Array.isArray(p.docs);
}

export function isSnapshotSlice(data: unknown): data is SnapshotSlice {
  return typeof data === 'object' && data !== null && (data as { push?: unknown }).push === 'slice';
}

/**
 * The slices of a message that is a query's whole result of more than `sliceDocs` documents;
 * undefined for any other message, which then goes on as it is.
 */
export function snapshotSlices(
  text: string,
  { sliceDocs, bigMessage }: SliceSizes = SLICE_SIZES,
): SnapshotSlice[] | undefined {
  if (text.length < bigMessage) return undefined;
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isQuerySnapshot(message) || message.docs.length <= sliceDocs) return undefined;
  const { listen, docs } = message;
  const slices: SnapshotSlice[] = [];
  for (let start = 0; start < docs.length; start += sliceDocs) {
    const end = Math.min(docs.length, start + sliceDocs);
    const slice = docs
      .slice(start, end)
      .map(([id, version, data]): SlicedDoc => [id, version, JSON.stringify(data)]);
    slices.push({ push: 'slice', listen, docs: slice, first: start === 0, last: end === docs.length });
  }
  return slices;
}
