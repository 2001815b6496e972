/**
 * The paging the app's task lists share: pages of ten, when a further page
 * may be asked for, when the list has come to its end, what the rows on
 * screen are when a refresh fails, and the flows of a refresh, a further page
 * and the tab totals (`PagedTaskList`). Each list keeps its own state record
 * and request epochs, and says where it differs: which tabs it counts and
 * when, and which total ends its further pages.
 */
import type { Result } from '../errors/result';

/** Rows per page of a task list. */
export const LIST_PAGE_SIZE = 10;

/** The loading flags of a paged list's state. */
export interface PagingFlags {
  readonly isLoadingMore: boolean;
  readonly hasMore: boolean;
  readonly isRefreshing: boolean;
}

/**
 * Whether a further page may be asked for now: none is loading, more rows
 * remain and no refresh runs. The scroll handler calls for pages at every
 * scroll change, so this is what keeps loads from overlapping.
 */
export function canLoadMore(flags: PagingFlags): boolean {
  return !flags.isLoadingMore && flags.hasMore && !flags.isRefreshing;
}

/**
 * Whether more rows remain after a page of `pageLength` rows brought the list
 * to `listLength` rows of `total`. An empty page ends the paging whatever the
 * total claims: a server whose total overstates its rows would otherwise be
 * asked for empty pages at every scroll.
 */
export function hasMoreAfter(pageLength: number, listLength: number, total: number): boolean {
  return pageLength > 0 && listLength < total;
}

/**
 * The state changes when a refresh starts. A further page still on its way
 * belongs to the request epoch the refresh supersedes and will be dropped
 * unread, so its loading flag goes now or paging would stay blocked.
 */
export const REFRESH_STARTED = { isRefreshing: true, isLoadingMore: false, clearError: true } as const;

/** The state changes of a failed refresh, as `ShownPages.refreshFailed` gives them. */
export interface RefreshFailedChanges {
  readonly isRefreshing: false;
  readonly error: string;
  readonly hasMore?: false;
}

/**
 * What the rows on screen are: the tab they were loaded for and how many
 * pages they hold. A failed refresh leaves them on screen, so paging must go
 * on from their last page, or not at all when they belong to another tab
 * (further pages of the new tab would be appended to the old tab's rows).
 *
 * @example
 *   this._page = this._shown.pages;
 *   this.state = this.state.copyWith(this._shown.refreshFailed(tab, failure.message));
 */
export class ShownPages {
  private _tab: number | undefined = undefined;
  private _pages = 0;

  /** How many pages the rows on screen hold: the page to go on from after a failed refresh. */
  get pages(): number {
    return this._pages;
  }

  /** The first page of `tab` replaced the rows. */
  replaced(tab: number): void {
    this._tab = tab;
    this._pages = 1;
  }

  /** Page `page` was appended to the rows. */
  appended(page: number): void {
    this._pages = page;
  }

  /**
   * The state changes after a refresh of `tab` failed with `message`: the
   * rows stay, and paging stops when they are not the rows of `tab`.
   */
  refreshFailed(tab: number, message: string): RefreshFailedChanges {
    return this._tab === tab
      ? { isRefreshing: false, error: message }
      : { isRefreshing: false, error: message, hasMore: false };
  }
}

/** The fields of a task list's state, the rows under a name of the list's own. */
export interface TaskListFields<Row> {
  /** The selected tab. */
  readonly tabIndex: number;
  /** The rows shown, pages appended in order. */
  readonly rows: readonly Row[];
  /** A first page is being loaded. */
  readonly isRefreshing: boolean;
  /** A further page is being loaded. */
  readonly isLoadingMore: boolean;
  /** More rows exist than are shown. */
  readonly hasMore: boolean;
  /** The totals of the counted tabs. */
  readonly tabCounts: readonly number[];
  /** The message of the last failed list request. */
  readonly error?: string;
}

/**
 * The immutable state record of a task list. Each list's state extends it
 * with its first tab, its counted tabs and the name its rows go by, and
 * copies through `changed`: an absent change keeps the old value, and
 * `clearError` removes the error whatever `error` says.
 */
export class TaskListState<Row> implements TaskListFields<Row> {
  readonly tabIndex: number;
  readonly rows: readonly Row[];
  readonly isRefreshing: boolean;
  readonly isLoadingMore: boolean;
  readonly hasMore: boolean;
  readonly tabCounts: readonly number[];
  readonly error?: string;

  constructor(fields: TaskListFields<Row>) {
    this.tabIndex = fields.tabIndex;
    this.rows = fields.rows;
    this.isRefreshing = fields.isRefreshing;
    this.isLoadingMore = fields.isLoadingMore;
    this.hasMore = fields.hasMore;
    this.tabCounts = fields.tabCounts;
    this.error = fields.error;
  }

  /** The fields of a copy with `changes` applied. */
  protected changed(changes: TaskListStateChanges & { readonly rows?: readonly Row[] }): TaskListFields<Row> {
    return {
      tabIndex: changes.tabIndex ?? this.tabIndex,
      rows: changes.rows ?? this.rows,
      isRefreshing: changes.isRefreshing ?? this.isRefreshing,
      isLoadingMore: changes.isLoadingMore ?? this.isLoadingMore,
      hasMore: changes.hasMore ?? this.hasMore,
      tabCounts: changes.tabCounts ?? this.tabCounts,
      error: changes.clearError ? undefined : (changes.error ?? this.error),
    };
  }
}

/** The state a task list starts with: no rows, the first page loading, more assumed, every count 0. */
export function initialTaskListFields<Row>(tabIndex: number, tabCount: number): TaskListFields<Row> {
  return {
    tabIndex,
    rows: [],
    isRefreshing: true,
    isLoadingMore: false,
    hasMore: true,
    tabCounts: new Array<number>(tabCount).fill(0),
  };
}

/** The changes of a task list's `copyWith` besides its rows, which each list names itself. */
export interface TaskListStateChanges {
  readonly tabIndex?: number;
  readonly isRefreshing?: boolean;
  readonly isLoadingMore?: boolean;
  readonly hasMore?: boolean;
  readonly tabCounts?: readonly number[];
  readonly error?: string;
  readonly clearError?: boolean;
}

/** One answered page of a task list: its rows and the total the server reports (absent read as none and 0). */
export interface TaskListPage<Row> {
  readonly list?: readonly Row[];
  readonly total?: number;
}

/** The state changes the shared flows make, with the rows under the list's own field name left to the host. */
export interface TaskListChanges<Row> extends Omit<TaskListStateChanges, 'tabIndex'> {
  readonly rows?: readonly Row[];
}

/** What a task list's controller lends the shared flows. */
export interface TaskListHost<Row> {
  /** The controller's current state: the selected tab and the loading flags. */
  state(): PagingFlags & { readonly tabIndex: number };
  /** The rows on screen. */
  rows(): readonly Row[];
  /** Replaces the controller's state by its copy with `changes`. */
  apply(changes: TaskListChanges<Row>): void;
  /** One list request: page `page` of `pageSize` rows of `tab`. */
  fetch(page: number, pageSize: number, tab: number): Promise<Result<TaskListPage<Row>>>;
}

/**
 * Which total tells whether rows remain after a further page: the total of
 * the tab's last first page, or the total each further page reports itself.
 */
export type FurtherPagesTotal = 'firstPage' | 'ownPage';

/**
 * The refresh, further-page and count flows of a task list. The controller
 * keeps its state record and its request epochs and hands each flow the
 * check that tells whether an answer may still apply (`isCurrent`); this
 * keeps the page counter, the rows on screen and the working copy of the tab
 * totals from which the state's `tabCounts` is copied.
 *
 * @example
 *   this._list = new PagedTaskList(host, 2, 'ownPage');
 *   await this._list.refresh(() => this._isCurrent(g));
 */
export class PagedTaskList<Row> {
  /** The last page asked for; 1 after a refresh. */
  page = 1;
  /** The selected tab's total from its last successful first page; 0 at first. */
  firstPageTotal = 0;
  /** The working copy of the tab totals, by tab. */
  readonly tabCounts: number[];
  private readonly _shown = new ShownPages();

  constructor(
    private readonly host: TaskListHost<Row>,
    tabCount: number,
    private readonly furtherPagesTotal: FurtherPagesTotal,
  ) {
    this.tabCounts = new Array<number>(tabCount).fill(0);
  }

  /**
   * Loads page 1 of the selected tab in place of the rows, and that tab's
   * total; settles once the answer is applied or dropped. A failure keeps
   * the rows on screen with the message.
   */
  async refresh(isCurrent: () => boolean): Promise<void> {
    const tab = this.host.state().tabIndex;
    this.page = 1;
    this.host.apply(REFRESH_STARTED);
    const result = await this.host.fetch(1, LIST_PAGE_SIZE, tab);
    if (!isCurrent()) return;
    if (result.isSuccess) {
      const list = result.value.list ?? [];
      this.firstPageTotal = result.value.total ?? 0;
      this.tabCounts[tab] = this.firstPageTotal;
      this._shown.replaced(tab);
      this.host.apply({
        rows: list,
        isRefreshing: false,
        hasMore: hasMoreAfter(list.length, list.length, this.firstPageTotal),
        tabCounts: [...this.tabCounts],
      });
    } else {
      this.page = this._shown.pages;
      this.host.apply(this._shown.refreshFailed(tab, result.failure.message));
    }
  }

  /**
   * Loads the next page of the selected tab and appends it, when one is due
   * (`canLoadMore`); a failed page is asked for again at the next call.
   */
  async loadMore(isCurrent: () => boolean): Promise<void> {
    const state = this.host.state();
    if (!canLoadMore(state)) return;
    const tab = state.tabIndex;
    this.page += 1;
    const page = this.page;
    this.host.apply({ isLoadingMore: true, clearError: true });
    const result = await this.host.fetch(page, LIST_PAGE_SIZE, tab);
    if (!isCurrent()) return;
    if (result.isSuccess) {
      const rows = result.value.list ?? [];
      const list = [...this.host.rows(), ...rows];
      const total = this.furtherPagesTotal === 'firstPage' ? this.firstPageTotal : (result.value.total ?? 0);
      this._shown.appended(page);
      this.host.apply({ rows: list, isLoadingMore: false, hasMore: hasMoreAfter(rows.length, list.length, total) });
    } else {
      this.page -= 1;
      this.host.apply({ isLoadingMore: false, error: result.failure.message });
    }
  }

  /**
   * Asks for the totals of `tabs` at once, each as a one-row page; a failed
   * one keeps its old count.
   */
  async fetchCounts(tabs: readonly number[], isCurrent: () => boolean): Promise<void> {
    const results = await Promise.all(tabs.map((tab) => this.host.fetch(1, 1, tab)));
    if (!isCurrent()) return;
    results.forEach((result, i) => {
      if (result.isSuccess) this.tabCounts[tabs[i]] = result.value.total ?? 0;
    });
    this.host.apply({ tabCounts: [...this.tabCounts] });
  }
}
