import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Double } from '../../common/num';
import type { UploadProgress, UploadTask } from '../platform/storage/file_storage';
import { Address } from '../profile/address_model';
import { Order, type OrderFields } from './order_model';
import { photoName, RatingFlow, SEND_MOMENT_MS, type RatingFlowDeps, type SendState } from './rating_flow';
import { settle } from '../../test/settle';

const order = (fields: Partial<OrderFields> = {}) =>
  new Order({ id: 'o1', status: 'Delivered', address: new Address({ name: 'Home' }), ...fields });

/** An upload the test drives: progress events and the download address come when it says. */
class ManualUpload implements UploadTask {
  readonly progress = new Subject<UploadProgress>();
  readonly progress$ = this.progress.asObservable();
  private resolve!: (url: string) => void;
  private reject!: (e: unknown) => void;
  /**
   * The executor runs at once, during construction, so `resolve` and `reject` are set before a
   * test can call `finish` or `fail`.
   */
  readonly downloadUrl = new Promise<string>((res, rej) => {
    this.resolve = res;
    this.reject = rej;
  });
  constructor(readonly path: string) {
    // Keeps a rejection from being reported as unhandled when nothing else listens to the address.
    // Other handlers on the same promise still receive the failure.
    this.downloadUrl.catch(() => undefined);
  }
  /**
   * The order is that of a good upload: the last byte count, the end of the progress, then the
   * address.
   */
  finish(url: string, total = 10): void {
    this.progress.next({ bytesTransferred: total, totalBytes: total });
    this.progress.complete();
    this.resolve(url);
  }
  /**
   * Both channels fail, the progress first, so the flow has to end in one ERROR whichever it
   * listens to.
   */
  fail(e: Error): void {
    this.progress.error(e);
    this.reject(e);
  }
}

function setup(o = order(), closeAfterSend = false) {
  const written: Record<string, unknown>[] = [];
  const uploads: ManualUpload[] = [];
  let failUpdate: Error | undefined;
  const deps: RatingFlowDeps = {
    update: vi.fn(async (x: Order) => {
      if (failUpdate) throw failUpdate;
      written.push({
        rating: x.rating,
        packagingRating: x.packagingRating,
        review: x.review,
        reviewPhotoUrl: x.reviewPhotoUrl,
      });
    }),
    upload: (path) => {
      const u = new ManualUpload(path);
      uploads.push(u);
      return u;
    },
    pickImage: vi.fn(async () => new File([new Uint8Array([0xff, 0xd8, 0xff])], 'photo.jpg')),
    now: () => new Date(1766300000123),
    close: vi.fn(async () => {}),
    photoFailed: vi.fn(),
  };
  const flow = new RatingFlow(o, closeAfterSend, deps);
  const states: SendState[] = [];
  flow.state$.subscribe((s) => {
    if (states.at(-1) !== s.send) states.push(s.send);
  });
  return {
    flow,
    deps,
    written,
    uploads,
    states,
    failUpdates: (e: Error | undefined) => (failUpdate = e),
  };
}

describe('RatingFlow', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => vi.useRealTimers());

  it('starts every bar at 3 stars and shows the detailed part unless the stored rating is 5', () => {
    // The bars start at 3 even though 5 is stored; the stored rating only decides whether the
    // details show.
    expect(setup(order({ rating: new Double(5) })).flow.state).toMatchObject({
      stars: { rating: 3, packagingRating: 3 },
      detailed: false,
    });
    expect(setup(order({ rating: 4.5 })).flow.state.detailed).toBe(true);
    expect(setup(order()).flow.state.detailed).toBe(true);
  });

  it('keeps each rating in the order as floating point, and shows or hides the details by it', () => {
    const { flow } = setup(order({ rating: new Double(5) }));
    flow.setRating('rating', 4);
    // A whole rating is wrapped in `Double` so that it is stored as floating point; 4.5 below
    // needs no wrapping.
    expect(flow.order.rating).toEqual(new Double(4));
    expect(flow.state).toMatchObject({ detailed: true, stars: { rating: 4 } });
    flow.setRating('packagingRating', 4.5);
    expect(flow.order.packagingRating).toBe(4.5);
    flow.setRating('rating', 5);
    expect(flow.state.detailed).toBe(false);
    // Not a rating key: nothing in the order changes.
    const before = flow.order.toJson();
    flow.setRating('status', 1);
    expect(flow.order.toJson()).toEqual(before);
  });

  it('starts the review from the stored one and writes every change into the order', () => {
    expect(setup(order({ review: 'Fine' })).flow.state.review).toBe('Fine');
    const { flow } = setup(order({ review: '' }));
    expect(flow.state.review).toBe('');
    flow.setReview('Fresh');
    expect(flow.order.review).toBe('Fresh');
  });

  it('sends without a photo: loading, success, and after 900 ms the label; untouched bars as loaded', async () => {
    const { flow, written, states } = setup(order({ rating: new Double(2), packagingRating: 3.5 }));
    flow.setRating('rating', 4.5);
    flow.send();
    expect(states.at(-1)).toBe('LOADING');
    await settle();
    expect(written).toEqual([
      { rating: 4.5, packagingRating: 3.5, review: undefined, reviewPhotoUrl: undefined },
    ]);
    expect(states.at(-1)).toBe('SUCCESS');
    await vi.advanceTimersByTimeAsync(SEND_MOMENT_MS - 1);
    expect(states.at(-1)).toBe('SUCCESS');
    await vi.advanceTimersByTimeAsync(1);
    expect(states).toEqual(['INFO', 'LOADING', 'SUCCESS', 'INFO']);
  });

  it('shows a failed write for 900 ms and keeps everything for the next press', async () => {
    const { flow, written, states, failUpdates, deps } = setup(order(), true);
    failUpdates(new Error('permission-denied'));
    flow.setReview('Late');
    flow.send();
    await settle();
    expect(states.at(-1)).toBe('ERROR');
    // The prompt stays open, so the customer can press again.
    expect(deps.close).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(SEND_MOMENT_MS);
    expect(states.at(-1)).toBe('INFO');
    failUpdates(undefined);
    flow.send();
    await settle();
    expect(written).toEqual([expect.objectContaining({ review: 'Late' })]);
    expect(deps.close).toHaveBeenCalledTimes(1);
  });

  it('writes twice when pressed twice, each with its own outcome', async () => {
    const { flow, written, states } = setup();
    flow.send();
    flow.send();
    await settle();
    expect(written).toHaveLength(2);
    expect(states).toEqual(['INFO', 'LOADING', 'SUCCESS']);
  });

  describe('with a photo', () => {
    it('uploads it under review/, follows the progress, then writes its address and shows it stored', async () => {
      const { flow, uploads, written, states } = setup(order({ reviewPhotoUrl: 'https://old' }));
      await flow.getImage('gallery');
      expect(flow.state.picked?.name).toBe('photo.jpg');
      flow.send();
      expect(uploads.map((u) => u.path)).toEqual(['review/photo.jpg_1766300000123']);
      expect(flow.uploadPath).toBe('review/photo.jpg_1766300000123');
      uploads[0].progress.next({ bytesTransferred: 4, totalBytes: 10 });
      expect(flow.state.upload).toEqual({ bytesTransferred: 4, totalBytes: 10 });
      // The old photo and the new pick both show until the new one is written.
      expect(flow.state).toMatchObject({ reviewPhotoUrl: 'https://old', picked: expect.anything() });
      expect(written).toEqual([]);
      uploads[0].finish('https://new');
      await settle();
      expect(written).toEqual([expect.objectContaining({ reviewPhotoUrl: 'https://new' })]);
      expect(flow.state).toMatchObject({
        reviewPhotoUrl: 'https://new',
        picked: undefined,
        upload: undefined,
      });
      expect(states.at(-1)).toBe('SUCCESS');
    });

    it('on the rating prompt closes at once while the upload goes on to write the order', async () => {
      const { flow, uploads, written, deps } = setup(order(), true);
      await flow.getImage('camera');
      flow.send();
      expect(deps.close).toHaveBeenCalledTimes(1);
      uploads[0].finish('https://new');
      await settle();
      expect(written).toEqual([expect.objectContaining({ reviewPhotoUrl: 'https://new' })]);
    });

    it.each([
      ['not an image', 'only JPEG, PNG and WebP pictures may be uploaded'],
      ['too large', 'files must be smaller than 5242880 bytes'],
      ['cut off halfway', 'the upload could not reach the backend'],
    ])('shows a failed upload (%s) and writes nothing to the order', async (_what, message) => {
      const { flow, uploads, written, states, deps } = setup();
      await flow.getImage('gallery');
      flow.send();
      uploads[0].progress.next({ bytesTransferred: 3, totalBytes: 10 });
      const error = new Error(message);
      uploads[0].fail(error);
      await settle();
      // Told once, though the failure reaches both the progress and the address.
      expect(deps.photoFailed).toHaveBeenCalledExactlyOnceWith(error);
      expect(written).toEqual([]);
      expect(flow.order.reviewPhotoUrl).toBeUndefined();
      expect(states.at(-1)).toBe('ERROR');
      // The photo stays picked for another try.
      expect(flow.state.picked).toBeDefined();
      await vi.advanceTimersByTimeAsync(SEND_MOMENT_MS);
      expect(states.at(-1)).toBe('INFO');
    });

    it('fails when the address cannot be fetched after every byte was sent', async () => {
      const { flow, uploads, written, states } = setup();
      await flow.getImage('gallery');
      flow.send();
      const u = uploads[0];
      u.progress.next({ bytesTransferred: 10, totalBytes: 10 });
      u.fail(new Error('object-not-found'));
      await settle();
      expect(written).toEqual([]);
      expect(states.at(-1)).toBe('ERROR');
    });

    it('keeps a photo picked while the previous one uploads', async () => {
      const { flow, uploads, deps } = setup();
      await flow.getImage('gallery');
      flow.send();
      vi.mocked(deps.pickImage).mockResolvedValueOnce(new File([new Uint8Array([1])], 'second.png'));
      await flow.getImage('gallery');
      uploads[0].finish('https://first');
      await settle();
      expect(flow.state.picked?.name).toBe('second.png');
    });
  });

  it('keeps the previous pick when the customer backs out or the camera is refused', async () => {
    const { flow, deps } = setup();
    await flow.getImage('gallery');
    // Backing out resolves with undefined and a refused camera rejects; neither may clear the
    // earlier pick.
    vi.mocked(deps.pickImage).mockResolvedValueOnce(undefined);
    await flow.getImage('camera');
    vi.mocked(deps.pickImage).mockRejectedValueOnce(new Error('permission denied'));
    await flow.getImage('camera');
    expect(flow.state.picked?.name).toBe('photo.jpg');
  });
});

describe('photoName', () => {
  // Folders before the last slash are dropped, and a backslash or control character becomes an
  // underscore. An empty name, or a `Blob` that has none, falls back to "photo".
  it.each([
    [new File([''], 'IMG_0001.jpg'), 'IMG_0001.jpg'],
    [new File([''], 'DCIM/Camera/pic.webp'), 'pic.webp'],
    [new File([''], 'a\\b\u0007.png'), 'a_b_.png'],
    [new File([''], ''), 'photo'],
    [new Blob(['']), 'photo'],
  ])('%o is named %s', (file, name) => {
    expect(photoName(file)).toBe(name);
  });
});
