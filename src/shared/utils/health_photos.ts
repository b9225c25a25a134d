import { documentsDirectory } from '@/platform/files';
import { registerTestReset } from '@/platform/test_reset';
import { ValueNotifier } from '@/toolkit/listenable';
import { logFailure } from '@/shared/utils/log';

/** The folder of the documents directory that holds check-in photos. */
export const HEALTH_PHOTOS_FOLDER = 'health_photos';

/**
 * The paths of the photos folder, known in memory so that cards can ask
 * synchronously whether a record's photo is there. Filled once from a listing
 * of the folder; every write and delete through `HealthPhotos` keeps it current,
 * and `revision` grows with each change so views can draw again.
 */
class HealthPhotoIndex {
  private readonly paths = new Set<string>();
  /** Paths counted as known while someone holds them (a photo picked but not yet copied). */
  private readonly held = new Map<string, number>();
  /** Deleted while a listing ran: the listing may still name them. */
  private readonly deletedWhileListing = new Set<string>();
  private filling: Promise<void> | null = null;
  readonly revision = new ValueNotifier(0);

  has(path: string): boolean {
    return this.paths.has(path) || this.held.has(path);
  }

  /** Completes once the folder has been listed; a failed listing is logged and tried again next time. */
  ready(): Promise<void> {
    if (!this.filling) {
      this.deletedWhileListing.clear();
      const run = documentsDirectory()
        .list(HEALTH_PHOTOS_FOLDER)
        .then((listed) => {
          let changed = false;
          for (const path of listed) {
            if (this.deletedWhileListing.has(path) || this.paths.has(path)) continue;
            this.paths.add(path);
            changed = true;
          }
          this.deletedWhileListing.clear();
          if (changed) this.bump();
        })
        .catch((e: unknown) => {
          logFailure('HealthPhotoIndex.ready', e);
          if (this.filling === run) this.filling = null;
        });
      this.filling = run;
    }
    return this.filling;
  }

  added(path: string): void {
    this.deletedWhileListing.delete(path);
    if (this.paths.has(path)) return;
    this.paths.add(path);
    this.bump();
  }

  removed(path: string): void {
    this.deletedWhileListing.add(path);
    if (!this.paths.delete(path)) return;
    this.bump();
  }

  /** Counts `path` as known until the returned release runs (once). */
  hold(path: string): () => void {
    this.held.set(path, (this.held.get(path) ?? 0) + 1);
    if (this.held.get(path) === 1 && !this.paths.has(path)) this.bump();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (this.held.get(path) ?? 1) - 1;
      if (left > 0) this.held.set(path, left);
      else {
        this.held.delete(path);
        if (!this.paths.has(path)) this.bump();
      }
    };
  }

  /** Forgets every path and listing. */
  _clearAll(): void {
    this.paths.clear();
    this.held.clear();
    this.deletedWhileListing.clear();
    this.filling = null;
    this.revision.value = 0;
  }

  private bump(): void {
    this.revision.value += 1;
  }
}

export const healthPhotoIndex = new HealthPhotoIndex();

// Registered here with an inline function: this module is also loaded on demand,
// and an exported test name would then stay in a release chunk.
if (import.meta.env.MODE !== 'production') registerTestReset(() => healthPhotoIndex._clearAll());

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Check-in photos in the documents directory's "health_photos" folder. */
export const HealthPhotos = {
  /** Writes the photo as `name` in the folder (replacing a file of that name); yields its path. */
  async writeBytes(name: string, bytes: Uint8Array): Promise<string> {
    const path = await documentsDirectory().writeBytes(name, bytes, HEALTH_PHOTOS_FOLDER);
    healthPhotoIndex.added(path);
    return path;
  },

  /** Where `copyPicked` puts the photo of `stamp`, before anything is written. */
  pathForPicked(stamp: string): Promise<string> {
    return documentsDirectory().pathFor(`${stamp}.jpg`, HEALTH_PHOTOS_FOLDER);
  },

  /**
   * Copies a picked photo's bytes into the folder as "<stamp>.jpg"; yields the
   * copy's path. An empty pick is no photo and fails like a failed copy.
   */
  async copyPicked(stamp: string, source: Uint8Array | Blob): Promise<string> {
    const bytes = source instanceof Uint8Array ? source : new Uint8Array(await source.arrayBuffer());
    if (bytes.length === 0) throw new Error('The picked photo is empty');
    return HealthPhotos.writeBytes(`${stamp}.jpg`, bytes);
  },

  /**
   * Deletes the photo at `path` when it is a file of the photos folder, and
   * nothing else: a stored path naming another file (the avatar, say) is left
   * alone. True when a file of the folder is now gone.
   */
  async delete(path: string): Promise<boolean> {
    const files = documentsDirectory();
    let own: string;
    try {
      own = await files.pathFor(lastSegment(path), HEALTH_PHOTOS_FOLDER);
    } catch {
      own = '';
    }
    if (!path || own !== path) {
      console.debug('HealthPhotos.delete: not a file of the photos folder; left alone');
      return false;
    }
    await files.delete(path);
    healthPhotoIndex.removed(path);
    return true;
  },

  /** An address an <img> can show the photo from. */
  displayUrl(path: string): Promise<string> {
    return documentsDirectory().displayUrl(path);
  },
};
