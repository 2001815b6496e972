/**
 * The loading and navigation of the per-student review: a student's paper
 * (from the cache of fetched papers, else from the server), the page it
 * opens on, moving between pages and students, the selected blank, and the
 * prefetch of the next page images, running on into the next students'
 * papers.
 */
import type { Result } from '../../../core/errors/result';
import type { HomeworkBlank } from '../data/homework_task_detail';
import type { HomeworkTaskStudent } from '../data/homework_task_student';
import type { StudentPaperTopic } from '../data/student_paper_topic';
import {
  canFetch,
  HomeworkReviewBase,
  MISSING_STUDENT_TEXT,
  requestReviewPaper,
  studentName,
} from './homework_review_base';

/** Page images held ahead: the current page and the following ones. */
const PREFETCH_LIMIT = 5;

/** The per-student review with its loading, its moves and its prefetch. */
export abstract class HomeworkReviewNavigation extends HomeworkReviewBase {
  /** The opener's request for the first student's paper, until the first load takes it. */
  private firstPaper = this.args.firstPaper;

  /** Loads the current student's paper: from the cache at once, else from the server with a spinner. */
  _loadPaper(): void {
    const seq = ++this.loadSeq;
    const index = this.state.studentIndex;
    const first = this.firstPaper;
    this.firstPaper = undefined;
    const cached = this.topicCache.get(index);
    if (cached) {
      this.showPaper(cached, seq);
      return;
    }
    const student = this._student;
    if (student && canFetch(student)) {
      // The previous student's paper goes at once: its figures must not stand
      // for this student while the new paper loads.
      this.set({ loading: true, clearError: true, clearPaper: true, zoomed: false });
      const request = first !== undefined && index === this.args.initialIndex ? first : this._fetchPaper(student);
      void request.then((result) => {
        if (!this.alive || seq !== this.loadSeq) return;
        result.fold(
          (failure) => this.set({ loading: false, clearPaper: true, error: failure.message }),
          (paper) => {
            this.topicCache.set(index, paper);
            this.showPaper(paper, seq);
          },
        );
      });
      return;
    }
    if (this.alive) this.set({ loading: false, clearPaper: true, error: MISSING_STUDENT_TEXT });
  }

  private showPaper(paper: StudentPaperTopic, seq: number): void {
    if (!this.alive || seq !== this.loadSeq) return;
    const pageIndex = this._pageIndexFor(paper);
    // The page on show is loaded at once, while the screen draws the paper,
    // not after the walk through the next students' papers below.
    this.deps.images.prefetch([paper.pages[pageIndex]?.inlineUrl ?? '']);
    this.set({ paper, loading: false, clearError: true, pageIndex });
    this._scheduleImageCache();
  }

  /** Fetches a student's paper by group or by row id. */
  _fetchPaper(student: HomeworkTaskStudent): Promise<Result<StudentPaperTopic>> {
    return requestReviewPaper(this.deps.repository(), student, this.args.taskId);
  }

  /** The page a newly shown paper opens on: its last after a swipe back, else the current one while it exists. */
  _pageIndexFor(paper: StudentPaperTopic): number {
    const n = paper.pages.length;
    if (this.pendingLastPage) {
      this.pendingLastPage = false;
      return n === 0 ? 0 : n - 1;
    }
    return n > 0 && this.state.pageIndex <= n - 1 ? this.state.pageIndex : 0;
  }

  /** Moves within the paper; the buttons never cross to another student. */
  _changePage(delta: number): void {
    const target = this.state.pageIndex + delta;
    if (target >= 0 && target < this._pageCount) {
      this.set({ pageIndex: target, clearSelectedBlankId: true });
      this._scheduleImageCache();
      return;
    }
    const index = this.state.studentIndex;
    if (delta > 0 && index >= this.args.students.length - 1) this._toast('已经是最后一页');
    else if (delta < 0 && index < 1) this._toast('已经是第一页');
  }

  /** Moves to another student, opening on the first page (or on the last one after a swipe back). */
  _changeStudent(delta: number, { landOnLastPage = false }: { landOnLastPage?: boolean } = {}): void {
    const target = this.state.studentIndex + delta;
    if (target < 0 || target >= this.args.students.length) {
      this._toast(delta < 0 ? '已经是第一位' : '已经是最后一位');
      return;
    }
    this.pendingLastPage = landOnLastPage;
    this.set({ studentIndex: target, pageIndex: 0, scoreDelta: 0, zoomed: false, clearSelectedBlankId: true });
    this._toast(`已切换到${studentName(this.args.students[target])}`);
    this._loadPaper();
  }

  /** A blank's frame was tapped: it becomes the selected one. */
  selectBlank(blank: HomeworkBlank): void {
    if (blank.taskPaperBlankId === this.state.selectedBlankId) return;
    this.set(
      blank.taskPaperBlankId === undefined
        ? { clearSelectedBlankId: true }
        : { selectedBlankId: blank.taskPaperBlankId },
    );
  }

  /** A prefetch pass: the cache keeps the upcoming page images only and starts loading them. */
  _scheduleImageCache(): void {
    const g = ++this.prefetchGen;
    void this._upcomingImageUrls(g).then((urls) => {
      if (!this.alive || this.prefetchGen !== g) return;
      this.deps.images.retain(urls);
      this.deps.images.prefetch(urls);
    });
  }

  /**
   * Up to five image addresses from the current page on, running on into
   * the next students' papers (fetched ahead when not known yet). A student
   * without a paper ends the walk.
   */
  async _upcomingImageUrls(g: number): Promise<string[]> {
    const urls: string[] = [];
    const { studentIndex: start, pageIndex, paper: shown } = this.state;
    for (let i = start; i < this.args.students.length && urls.length < PREFETCH_LIMIT; i++) {
      if (this.prefetchGen !== g) break;
      const paper = i === start && shown ? shown : (this.topicCache.get(i) ?? (await this.pendingFor(i)));
      if (!this.alive || this.prefetchGen !== g || !paper) break;
      for (const page of paper.pages.slice(i === start ? pageIndex : 0)) {
        if (urls.length >= PREFETCH_LIMIT) break;
        const url = page.inlineUrl;
        if (url !== '') urls.push(url);
      }
    }
    return urls;
  }

  private pendingFor(index: number): Promise<StudentPaperTopic | undefined> {
    let pending = this.pendingPapers.get(index);
    if (!pending) {
      pending = this._topicFor(index);
      this.pendingPapers.set(index, pending);
    }
    return pending;
  }

  /** Fetches student `index`'s paper ahead; a fetched paper goes into the cache, a failure gives none. */
  async _topicFor(index: number): Promise<StudentPaperTopic | undefined> {
    const student = this.args.students[index];
    if (!student || !canFetch(student)) return undefined;
    const result = await this._fetchPaper(student);
    if (this.alive) {
      if (result.isSuccess) this.topicCache.set(index, result.value);
      // Also after a failure, so that a later pass tries again.
      this.pendingPapers.delete(index);
    }
    return result.value;
  }
}
