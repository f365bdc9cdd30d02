// The store list's pages: a first page for each new query (search text, type, pin, refresh), then the next
// pages as the list scrolls. Loads overlap freely; only the answer of the newest query is applied, a next page
// only when it is the page after the ones shown, so the list never mixes two queries or repeats a page.
import type { JsonMap } from '../../services/api_service';

export const STORES_PAGE_SIZE = 20;

export interface StorePagesView {
  /** Every store row of the pages loaded for the current query, in the backend's order. */
  rows: readonly JsonMap[];
  /** The whole body is a spinner: the first load, or a refresh that empties the list. */
  loading: boolean;
  /** The thin bar: a new query runs while the last cards stay. */
  softLoading: boolean;
  loadingMore: boolean;
  hasMore: boolean;
  /** The last load failed (transport, an error answer or an unreadable one); the list offers a retry. */
  failed: boolean;
}

/** What the first and next pages are asked for. */
export interface StoreQuery {
  q: string;
  lat: number | null;
  lng: number | null;
}

export type FetchStorePage = (page: number, query: StoreQuery) => Promise<JsonMap>;

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class StorePages {
  view: StorePagesView = {
    rows: [],
    loading: true,
    softLoading: false,
    loadingMore: false,
    hasMore: true,
    failed: false,
  };
  private generation = 0;
  private resetting = false;
  private nextPage = 1;
  private failedPage = 0;
  /** Set before each reset; the next pages keep asking for it. */
  query: StoreQuery = { q: '', lat: null, lng: null };

  constructor(
    private readonly fetchPage: FetchStorePage,
    private readonly onChange: (view: StorePagesView) => void,
  ) {}

  private set(change: Partial<StorePagesView>): void {
    this.view = { ...this.view, ...change };
    this.onChange(this.view);
  }

  /** Asks for the first page of the current query; `soft` keeps the cards until it arrives. */
  async reset({ soft }: { soft: boolean }): Promise<void> {
    const generation = ++this.generation;
    this.resetting = true;
    this.nextPage = 1;
    this.set(
      soft
        ? { softLoading: true, hasMore: true, loadingMore: false, failed: false }
        : { loading: true, rows: [], hasMore: true, loadingMore: false, failed: false },
    );
    await this.load(generation, 1);
  }

  /** The next page, unless one is on its way, a new query is loading or there is none. */
  async more(): Promise<void> {
    const v = this.view;
    if (this.resetting || v.loadingMore || v.loading || !v.hasMore) return;
    this.set({ loadingMore: true, failed: false });
    await this.load(this.generation, this.nextPage);
  }

  /** After a failure: the first page again when nothing is shown, else the page that failed. */
  async retry(): Promise<void> {
    if (this.failedPage === 1) {
      await this.reset({ soft: this.view.rows.length > 0 });
      return;
    }
    this.set({ hasMore: true });
    await this.more();
  }

  private async load(generation: number, page: number): Promise<void> {
    let items: JsonMap[] | null = null;
    try {
      const answer = await this.fetchPage(page, this.query);
      const list = answer.error === undefined || answer.error === null ? answer.items : undefined;
      if (Array.isArray(list)) items = list.filter(isMap);
    } catch {
      items = null;
    }
    if (generation !== this.generation || page !== this.nextPage) return;
    this.resetting = false;
    if (items === null) {
      this.failedPage = page;
      this.set({ loading: false, softLoading: false, loadingMore: false, hasMore: false, failed: true });
      return;
    }
    this.nextPage = page + 1;
    this.set({
      rows: page === 1 ? items : [...this.view.rows, ...items],
      loading: false,
      softLoading: false,
      loadingMore: false,
      hasMore: items.length >= STORES_PAGE_SIZE,
      failed: false,
    });
  }
}
