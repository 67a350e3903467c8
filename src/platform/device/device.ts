// Device features, each behind a small port so a native shell can take over later.

export interface KeyValueStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
}

/**
 * Larger records kept on the device between runs (the last catalogue seen), as lists of text parts
 * so that neither writing nor reading them holds the screen for long.
 */
export interface RecordCache {
  /** The parts last written under `key`, in order; undefined when nothing usable is stored. */
  read(key: string): Promise<readonly string[] | undefined>;
  /** Replaces what `key` holds, all parts or none. */
  write(key: string, parts: readonly string[]): Promise<void>;
}

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

export type ImageSource = 'camera' | 'gallery';

/** What a share did: the sheet opened (or the customer closed it), or the text went to the clipboard. */
export type ShareOutcome = 'shared' | 'copied';

export interface Device {
  readonly keyValue: KeyValueStore;
  readonly recordCache: RecordCache;
  /** Opens a tel: link or a store page; false when nothing could open it. */
  launchUrl(url: string): Promise<boolean>;
  /** The share sheet, or, where there is none, the text put on the clipboard: says which. */
  share(text: string): Promise<ShareOutcome>;
  currentPosition(): Promise<Position>;
  /** One picture from camera or gallery, or undefined when the customer backed out. */
  pickImage(source: ImageSource): Promise<Blob | undefined>;
  /**
   * Calls `listener` each time the app leaves the screen (another app in front, the tab closed or
   * reloaded): the last moment to keep what must survive. Gives the way to stop listening.
   */
  onLeave(listener: () => void): () => void;
}
