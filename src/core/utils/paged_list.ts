/**
 * The paging rules the app's task lists share: pages of ten, when a further
 * page may be asked for, when the list has come to its end, and what the rows
 * on screen are when a refresh fails. Each list keeps its own state record,
 * request counters and totals; these are only the rules they have in common.
 */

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
