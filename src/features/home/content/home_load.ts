import { ChangeNotifier } from '@/toolkit/listenable';
import type { JsonObject } from '@/shared/utils/json_object';
import {
  _loadJsonList,
  currentContentLanguage,
  fetchAssetText,
  fetchPublicNotices,
  type AssetTextLoader,
} from './home_content';

export const NOTICE_ROTATION_MS = 3_800;

export interface HomeLoadDeps {
  loadAsset: AssetTextLoader;
  publicNotices: () => Promise<JsonObject[]>;
  /** Whether the server's notices are asked for (the simplified-Chinese interface only). */
  wantsServerNotices: () => boolean;
}

export const defaultHomeLoadDeps: HomeLoadDeps = {
  loadAsset: fetchAssetText,
  publicNotices: fetchPublicNotices,
  wantsServerNotices: () => currentContentLanguage() === 'hans',
};

/**
 * What the home page loads and rotates. A successful load restarts the notice
 * rotation at 0 with exactly one timer; a failed one keeps the lists and starts none.
 * Once disposed, nothing a load finishes is stored.
 */
export class HomeLoadController extends ChangeNotifier {
  banners: JsonObject[] = [];
  notices: JsonObject[] = [];
  experts: JsonObject[] = [];
  noticeIndex = 0;
  loadError = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  private disposed = false;

  constructor(
    private readonly deps: HomeLoadDeps = defaultHomeLoadDeps,
    /** Told when a load failed (the page shows its snack bar). */
    private readonly onLoadFailed: () => void = () => undefined,
  ) {
    super();
  }

  get hasTimer(): boolean {
    return this.timer !== null;
  }

  async _loadAll(): Promise<void> {
    try {
      const banners = await _loadJsonList('assets/data/banners.json', this.deps.loadAsset);
      let notices = await _loadJsonList('assets/data/notices.json', this.deps.loadAsset);
      if (this.deps.wantsServerNotices()) {
        let server: JsonObject[] = [];
        try {
          server = await this.deps.publicNotices();
        } catch {
          server = [];
        }
        if (server.length > 0) notices = server;
      }
      let experts: JsonObject[];
      try {
        experts = await _loadJsonList('assets/data/experts.json', this.deps.loadAsset);
      } catch {
        experts = [];
      }
      if (this.disposed) return;
      this.banners = banners;
      this.notices = notices;
      this.experts = experts;
      this.noticeIndex = 0;
      this.loadError = false;
      this.notifyListeners();
      this.stopTimer();
      this.timer = setInterval(() => this.tick(), NOTICE_ROTATION_MS);
    } catch {
      if (this.disposed) return;
      this.loadError = true;
      this.notifyListeners();
      this.onLoadFailed();
    }
  }

  /** The error card's retry: the card goes at once, the load runs without being awaited. */
  retry(): void {
    this.loadError = false;
    this.notifyListeners();
    void this._loadAll();
  }

  private tick(): void {
    if (this.disposed || this.notices.length === 0) return;
    this.noticeIndex = (this.noticeIndex + 1) % this.notices.length;
    this.notifyListeners();
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  dispose(): void {
    this.disposed = true;
    this.stopTimer();
  }
}
