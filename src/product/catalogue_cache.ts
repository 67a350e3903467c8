// The whole catalogue at start-up, at shop scale (10,000 products) without holding the screen:
// each snapshot is read into products a slice at a time, with the browser free between slices,
// and the last list is kept on the device, so that a second visit has it at once and then takes
// the live list (with whatever changed meanwhile) as soon as it arrives.
import { Observable, switchMap, type Subscription } from 'rxjs';
import { config } from '../../common/config';
import { errorsAsValues, isStreamError, shareUntilIdle, StreamError, type Live } from '../core/live';
import { Double, type Num } from '../../common/num';
import type { RecordCache } from '../platform/device/device';
import { afterPaint } from '../shared/after_paint';
import { Product } from './product_model';

/**
 * Items read per slice: 1 to 5 ms on a desktop (the first slices, before the code is warm, and a
 * garbage collection included), well under a long task at four times slower.
 */
export const SLICE = 250;

/** A turn of the event loop that lets input and painting in, without a timer's delay. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}

/**
 * `read` over `items` in slices of `SLICE`, the first slice at once and each further one in a task
 * of its own. Undefined when `stopped()` turns true between slices.
 */
export async function readInSlices<A, B>(
  items: readonly A[],
  read: (item: A) => B,
  stopped: () => boolean = () => false,
): Promise<B[] | undefined> {
  const out: B[] = [];
  for (let start = 0; start < items.length; start += SLICE) {
    if (start > 0) {
      await nextTask();
      if (stopped()) return undefined;
    }
    const end = Math.min(items.length, start + SLICE);
    for (let i = start; i < end; i++) out.push(read(items[i]));
  }
  return out;
}

/**
 * The snapshots of a product query as lists, each read in slices; a snapshot that arrives while
 * the one before is still being read replaces it. A record that cannot be read makes its whole
 * snapshot a `StreamError`, and the next snapshot is read as usual. Shared like every list query.
 */
export function recordsInSlices<T>(
  snapshot$: Observable<{ readonly docs: readonly { data(): T }[] }>,
): Observable<Live<T[]>> {
  return snapshot$.pipe(
    switchMap(
      (snapshot) =>
        new Observable<Live<T[]>>((subscriber) => {
          // A list of one slice is read at once, as any list query reads its snapshot.
          if (snapshot.docs.length <= SLICE) {
            let list: Live<T[]>;
            try {
              list = snapshot.docs.map((d) => d.data());
            } catch (e) {
              list = new StreamError(e);
            }
            subscriber.next(list);
            subscriber.complete();
            return;
          }
          let stopped = false;
          // The task that brought the snapshot has had its share: reading starts in the next one.
          nextTask()
            .then(() =>
              stopped
                ? undefined
                : readInSlices(
                    snapshot.docs,
                    (d) => d.data(),
                    () => stopped,
                  ),
            )
            .then(
              (list) => {
                if (list === undefined) return;
                subscriber.next(list);
                subscriber.complete();
              },
              (e: unknown) => {
                subscriber.next(new StreamError(e));
                subscriber.complete();
              },
            );
          return () => {
            stopped = true;
          };
        }),
    ),
    errorsAsValues(),
    shareUntilIdle(),
  );
}

// One product kept as its seventeen fields in a fixed order; a floating-point number with an
// integral value (25.0) is kept as {"d": 25}, so that its kind survives the round trip.
type Kept = string | number | boolean | null | { readonly d: number };

const num = (n: Num | undefined): Kept => (n === undefined ? null : n instanceof Double ? { d: n.value } : n);

function keep(p: Product): Kept[] {
  return [
    p.id ?? null,
    p.mainCategoryId ?? null,
    p.subCategoryId ?? null,
    p.nameEn ?? null,
    p.nameAr ?? null,
    p.photoUrl ?? null,
    num(p.price),
    p.priceUnitId ?? null,
    num(p.unitMultiplier),
    p.isAvailable ?? null,
    p.unAvailableReason ?? null,
    p.hasDiscount ?? null,
    p.discountPhotoUrl ?? null,
    num(p.discountPrice),
    p.descriptionEn ?? null,
    p.descriptionAr ?? null,
    p.solidityDegree ?? null,
  ];
}

function bad(): never {
  throw new Error('the kept catalogue is not in the form this version keeps');
}

function text(v: unknown): string | undefined {
  if (v === null) return undefined;
  return typeof v === 'string' ? v : bad();
}

function truth(v: unknown): boolean | undefined {
  if (v === null) return undefined;
  return typeof v === 'boolean' ? v : bad();
}

function number(v: unknown): Num | undefined {
  if (v === null) return undefined;
  if (typeof v === 'number') return v;
  if (typeof v === 'object' && typeof (v as { d?: unknown }).d === 'number')
    return new Double((v as { d: number }).d);
  return bad();
}

function unkeep(v: unknown): Product {
  if (!Array.isArray(v) || v.length !== 17) bad();
  const f: readonly unknown[] = v;
  return new Product({
    id: text(f[0]),
    mainCategoryId: text(f[1]),
    subCategoryId: text(f[2]),
    nameEn: text(f[3]),
    nameAr: text(f[4]),
    photoUrl: text(f[5]),
    price: number(f[6]),
    priceUnitId: text(f[7]),
    unitMultiplier: number(f[8]),
    isAvailable: truth(f[9]),
    unAvailableReason: text(f[10]),
    hasDiscount: truth(f[11]),
    discountPhotoUrl: text(f[12]),
    discountPrice: number(f[13]),
    descriptionEn: text(f[14]),
    descriptionAr: text(f[15]),
    solidityDegree: text(f[16]),
  });
}

/** The products as the parts the device keeps: JSON text of `SLICE` products each. */
export async function keptParts(products: readonly Product[]): Promise<string[]> {
  const parts: string[] = [];
  for (let start = 0; start < products.length; start += SLICE) {
    if (start > 0) await nextTask();
    parts.push(JSON.stringify(products.slice(start, start + SLICE).map(keep)));
  }
  return parts;
}

/** The products back from the kept parts, a part per slice; throws when a part is not in form. */
export async function fromKeptParts(parts: readonly string[]): Promise<Product[]> {
  const products: Product[] = [];
  for (let i = 0; i < parts.length; i++) {
    if (i > 0) await nextTask();
    const list: unknown = JSON.parse(parts[i]);
    if (!Array.isArray(list)) bad();
    for (const item of list) products.push(unkeep(item));
  }
  return products;
}

/**
 * Where a list (the catalogue, by default) is kept: one per backend, so that two shops on one
 * device never mix.
 */
export function catalogueKey(name = 'catalogue'): string {
  const shop = config.backend === 'firebase' ? config.firebase.projectId : config.localBackendUrl;
  return `${name}/1/${config.backend}/${shop}`;
}

/** How a value becomes the parts the device keeps, and back (throwing when a part is not in form). */
export interface KeptForm<T> {
  toParts(value: T): Promise<string[]>;
  fromParts(parts: readonly string[]): Promise<T>;
}

const productsForm: KeptForm<Product[]> = { toParts: keptParts, fromParts: fromKeptParts };

/**
 * `live$` with the kept list in front: the list kept on the device is published once it is read,
 * unless a live value came first, and every good live list is kept in its place (the newest
 * only, when lists come faster than they are written). Failures to read or keep are not the
 * customer's concern: the live list alone then serves.
 */
export function keptFirst(
  live$: Observable<Live<Product[]>>,
  cache: RecordCache,
  key: string = catalogueKey(),
): Observable<Live<Product[]>> {
  return keptValueFirst(live$, cache, key, productsForm);
}

/**
 * `keptFirst` for any value that has a kept form: the categories, the units, the settings. A value
 * the page came with (`fromPage`, asked once per start of the stream) is newer than any kept one:
 * it is published at once, and the device's copy is not read then.
 */
export function keptValueFirst<T>(
  live$: Observable<Live<T>>,
  cache: RecordCache,
  key: string,
  form: KeptForm<T>,
  fromPage: () => { readonly value: T } | undefined = () => undefined,
): Observable<Live<T>> {
  return new Observable<Live<T>>((subscriber) => {
    const page = fromPage();
    if (page !== undefined) subscriber.next(page.value);
    let liveCame = page !== undefined;
    let pending: { readonly value: T } | undefined;
    let writing = false;
    const flush = () => {
      if (writing || pending === undefined) return;
      const { value } = pending;
      pending = undefined;
      writing = true;
      // Kept in an idle moment after the list is drawn: at start-up the screen comes first.
      afterPaint()
        .then(() => form.toParts(value))
        .then((parts) => cache.write(key, parts))
        .catch((e: unknown) => console.debug('the catalogue was not kept on the device', e))
        .finally(() => {
          writing = false;
          flush();
        });
    };
    const keepValue = (value: T) => {
      pending = { value };
      flush();
    };
    const sub: Subscription = live$.subscribe({
      next: (value) => {
        liveCame = true;
        subscriber.next(value);
        if (!isStreamError(value)) keepValue(value);
      },
      error: (e: unknown) => subscriber.error(e),
      complete: () => subscriber.complete(),
    });
    cache
      .read(key)
      .then((parts) =>
        parts === undefined || liveCame ? undefined : form.fromParts(parts).then((value) => ({ value })),
      )
      .then(
        (kept) => {
          if (kept !== undefined && !liveCame && !subscriber.closed) subscriber.next(kept.value);
        },
        (e: unknown) => console.debug('the catalogue kept on the device could not be read', e),
      );
    return sub;
  }).pipe(shareUntilIdle());
}
