// Device features for tests: everything is recorded and answered from settable fields.
import type { Device, ImageSource, KeyValueStore, Position, RecordCache, ShareOutcome } from './device';

class MemoryKeyValue implements KeyValueStore {
  readonly values = new Map<string, string>();

  async get(key: string): Promise<string | undefined> {
    return this.values.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
}

class MemoryRecordCache implements RecordCache {
  readonly records = new Map<string, readonly string[]>();

  async read(key: string): Promise<readonly string[] | undefined> {
    return this.records.get(key);
  }

  async write(key: string, parts: readonly string[]): Promise<void> {
    this.records.set(key, [...parts]);
  }
}

/** A 1x1 transparent PNG. */
const TINY_PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

export class MemoryDevice implements Device {
  readonly keyValue = new MemoryKeyValue();
  readonly recordCache = new MemoryRecordCache();
  readonly launchedUrls: string[] = [];
  /** What launchUrl answers. */
  canLaunch = true;
  readonly sharedTexts: string[] = [];
  position: Position = { latitude: 30.0444, longitude: 31.2357 };
  /** When set, currentPosition fails with it (a refused location permission, say). */
  positionError: Error | undefined;
  readonly pickedSources: ImageSource[] = [];
  /** What pickImage gives; undefined means the customer backed out. */
  pickedImage: Blob | undefined = new Blob([TINY_PNG], { type: 'image/png' });

  async launchUrl(url: string): Promise<boolean> {
    this.launchedUrls.push(url);
    return this.canLaunch;
  }

  /** What share answers: a sheet, or the clipboard of a browser without one. */
  shareOutcome: ShareOutcome = 'shared';

  async share(text: string): Promise<ShareOutcome> {
    this.sharedTexts.push(text);
    return this.shareOutcome;
  }

  async currentPosition(): Promise<Position> {
    if (this.positionError) throw this.positionError;
    return this.position;
  }

  async pickImage(source: ImageSource): Promise<Blob | undefined> {
    this.pickedSources.push(source);
    return this.pickedImage;
  }

  private readonly leaveListeners = new Set<() => void>();

  onLeave(listener: () => void): () => void {
    const own = () => listener();
    this.leaveListeners.add(own);
    return () => this.leaveListeners.delete(own);
  }

  /** The app leaves the screen, as before a reload. */
  leave(): void {
    for (const listener of [...this.leaveListeners]) listener();
  }
}
