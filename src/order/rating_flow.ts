// What the rating form of a delivered order does: the five star bars, the review, the photo from the
// camera or the gallery, and sending: the photo uploaded first (its progress followed), then the
// order's rating fields written. The order is changed in place and only written on sending. The
// form's screens only draw the state published here.
import { BehaviorSubject, map, type Observable } from 'rxjs';
import { now } from '../core/clock';
import { double, numValue } from '../../common/num';
import type { ImageSource } from '../platform/device/device';
import { platform } from '../platform/platform';
import type { UploadProgress, UploadTask } from '../platform/storage/file_storage';
import { ButtonState } from '../shared/progress_button';
import { RATING_KEYS, type Order } from './order_model';
import { OrderService } from './order_service';

/** How long the send button shows a success or an error before its label returns. */
export const SEND_MOMENT_MS = 900;

/** Where the stars of every bar start, whatever the order holds. */
export const FIRST_STARS = 3;

export type SendState = 'INFO' | 'LOADING' | 'SUCCESS' | 'ERROR';

/** The five star scales of an order, in the order the form shows them. */
export const RATING_SCALES = [
  'rating',
  'qualityOfProductsRating',
  'deliveryTimeRating',
  'deliveryManRating',
  'packagingRating',
] as const;

export type RatingScale = (typeof RATING_SCALES)[number];

export function isRatingScale(key: string): key is RatingScale {
  return (RATING_SCALES as readonly string[]).includes(key);
}

/** A photo picked on the device, not uploaded yet. */
export interface PickedPhoto {
  readonly file: Blob;
  /** The last segment of the file's path on the device, extension included. */
  readonly name: string;
}

export interface RatingFormState {
  readonly send: SendState;
  /** What each bar shows: 3 stars until the customer sets one. */
  readonly stars: Readonly<Record<RatingScale, number>>;
  readonly review: string;
  readonly picked: PickedPhoto | undefined;
  /** The photo stored for the order, as the order in memory names it. */
  readonly reviewPhotoUrl: string | undefined;
  /** Whether the four detailed scales, the review and the photo show: the overall rating below 5. */
  readonly detailed: boolean;
  /** The upload under way, if any. */
  readonly upload: UploadProgress | undefined;
}

export interface RatingFlowDeps {
  /** Writes the order's rating fields (and nothing else) to its document. */
  readonly update: (order: Order) => Promise<void>;
  readonly upload: (path: string, file: Blob) => UploadTask;
  /** One photo from the camera or the gallery; undefined when the customer backs out. */
  readonly pickImage: (source: ImageSource) => Promise<Blob | undefined>;
  readonly now: () => Date;
  /** Closes the rating prompt screen. */
  readonly close: () => Promise<void>;
  /**
   * Tells the customer the photo was not sent, and why: the prompt may have closed by then, so
   * the send button cannot be all that says it.
   */
  readonly photoFailed?: (error: unknown) => void;
}

/** The app's own: the order service, the storage and device ports, the clock. */
export function ratingFlowDeps(
  close: () => Promise<void>,
  photoFailed?: (error: unknown) => void,
): RatingFlowDeps {
  return {
    update: (order) => OrderService.instance.update(order, RATING_KEYS),
    upload: (path, file) => platform().storage.upload(path, file),
    pickImage: (source) => platform().device.pickImage(source),
    now,
    close,
    ...(photoFailed ? { photoFailed } : {}),
  };
}

/**
 * The file name of a picked photo: the last segment of its path, extension included. A picker that
 * gives no name (a plain blob) names it "photo". Backslashes and control characters, which no
 * storage path may hold, become "_".
 */
export function photoName(file: Blob): string {
  const path = typeof File !== 'undefined' && file instanceof File ? file.name : '';
  const last = path.slice(path.lastIndexOf('/') + 1);
  // eslint-disable-next-line no-control-regex
  return last === '' ? 'photo' : last.replace(/[\\\u0000-\u001f\u007f]/g, '_');
}

/** The object path of an upload: "review/" + the file name + "_" + the time in milliseconds. */
export function reviewPhotoPath(name: string, at: Date): string {
  return `review/${name}_${at.getTime()}`;
}

const sendButton: Record<SendState, ButtonState> = {
  INFO: ButtonState.normal,
  LOADING: ButtonState.loading,
  SUCCESS: ButtonState.success,
  ERROR: ButtonState.error,
};

export class RatingFlow {
  private readonly _state$: BehaviorSubject<RatingFormState>;
  /** The path of the photo being uploaded, once an upload has started. */
  uploadPath: string | undefined;

  constructor(
    readonly order: Order,
    /** True on the rating prompt screen, which closes after sending. */
    private readonly closeAfterSend: boolean,
    private readonly deps: RatingFlowDeps,
  ) {
    const review = order.review !== undefined && order.review !== '' ? order.review : '';
    this._state$ = new BehaviorSubject<RatingFormState>({
      send: 'INFO',
      stars: {
        rating: FIRST_STARS,
        qualityOfProductsRating: FIRST_STARS,
        deliveryTimeRating: FIRST_STARS,
        deliveryManRating: FIRST_STARS,
        packagingRating: FIRST_STARS,
      },
      review,
      picked: undefined,
      reviewPhotoUrl: order.reviewPhotoUrl,
      detailed: isDetailed(order),
      upload: undefined,
    });
    this.button$ = this._state$.pipe(map((s) => sendButton[s.send]));
  }

  get state$(): Observable<RatingFormState> {
    return this._state$;
  }

  get state(): RatingFormState {
    return this._state$.value;
  }

  /** The send button's look, for a `ProgressButton`. */
  readonly button$: Observable<ButtonState>;

  private set(change: Partial<RatingFormState>): void {
    this._state$.next({ ...this._state$.value, ...change });
  }

  /** A bar's new value: stored in the order as floating point (4 is written 4.0). */
  setRating(property: string, rating: number): void {
    if (!isRatingScale(property)) {
      this.set({});
      return;
    }
    this.order[property] = double(rating);
    this.set({ stars: { ...this.state.stars, [property]: rating }, detailed: isDetailed(this.order) });
  }

  setReview(text: string): void {
    this.order.review = text;
    this.set({ review: text });
  }

  /** Opens the picker; a photo becomes the picked one, backing out keeps the previous pick. */
  async getImage(source: ImageSource): Promise<void> {
    let file: Blob | undefined;
    try {
      file = await this.deps.pickImage(source);
    } catch (e) {
      // A refused camera permission, say: the form stays as it was.
      console.debug(`the ${source} gave no photo`, e);
      return;
    }
    if (file) this.set({ picked: { file, name: photoName(file) } });
  }

  /** Starts the picked photo's upload under review/; nothing without a picked photo. */
  uploadImage(): UploadTask | undefined {
    const picked = this.state.picked;
    if (!picked) return undefined;
    this.uploadPath = reviewPhotoPath(picked.name, this.deps.now());
    return this.deps.upload(this.uploadPath, picked.file);
  }

  /** Writes the order's rating fields and shows the outcome on the button; true when written. */
  async updateOrder(): Promise<boolean> {
    let written = false;
    try {
      await this.deps.update(this.order);
      written = true;
    } catch (e) {
      console.debug(`the rating of order ${String(this.order.id)} was not written`, e);
    }
    this.set({ send: written ? 'SUCCESS' : 'ERROR' });
    this.later(() => this.set({ send: 'INFO' }));
    return written;
  }

  /**
   * The send button. Without a photo: the order is written, then the prompt closes. With one: the
   * upload starts (the prompt closes at once); when every byte is stored, the order takes the
   * photo's address and is written, and the picked photo gives way to the stored one. A failed
   * upload shows the error and writes nothing. A press in any state starts this again.
   */
  send(): void {
    this.set({ send: 'LOADING' });
    const task = this.uploadImage();
    if (!task) {
      void this.updateOrder().then((written) => {
        if (written && this.closeAfterSend) this.close();
      });
      return;
    }
    this.followUpload(task);
    if (this.closeAfterSend) this.close();
  }

  private followUpload(task: UploadTask): void {
    const picked = this.state.picked;
    const path = this.uploadPath;
    // The all-bytes event starts the rest once; a failure is shown once, before or after it.
    let allBytes = false;
    let failedOnce = false;
    const failed = (e: unknown): void => {
      if (failedOnce) return;
      failedOnce = true;
      console.debug(`the photo ${String(path)} was not uploaded`, e);
      this.deps.photoFailed?.(e);
      this.set({ send: 'ERROR', upload: undefined });
      this.later(() => this.set({ send: 'INFO' }));
    };
    const stored = (): void => {
      if (allBytes) return;
      allBytes = true;
      task.downloadUrl.then(async (url) => {
        this.order.reviewPhotoUrl = url;
        this.set({ reviewPhotoUrl: url, upload: undefined });
        await this.updateOrder();
        // A photo picked meanwhile stays picked.
        if (this.state.picked === picked) this.set({ picked: undefined });
      }, failed);
    };
    task.progress$.subscribe({
      next: (p) => {
        if (allBytes || failedOnce) return;
        this.set({ upload: p });
        if (p.bytesTransferred === p.totalBytes) stored();
      },
      error: failed,
      // An upload that ends without reporting every byte has stored them all the same.
      complete: stored,
    });
  }

  private close(): void {
    this.deps.close().catch((e: unknown) => console.debug('the rating prompt did not close', e));
  }

  private later(step: () => void): void {
    setTimeout(step, SEND_MOMENT_MS);
  }
}

/** The detailed part shows while the overall rating is below 5, also while there is none. */
function isDetailed(order: Order): boolean {
  return order.rating === undefined || numValue(order.rating) < 5;
}
