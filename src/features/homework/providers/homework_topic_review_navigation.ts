/**
 * The loading and navigation of the per-topic homework review: a student's
 * paper with the slot and blank it opens on, the finished topics and the
 * topic scores of the student picker, and the moves between students and
 * topics (picker choices, swipes, the automatic advance's landing).
 */
import type { Result } from '../../../core/errors/result';
import type { HomeworkTaskStudent } from '../data/homework_task_student';
import {
  HomeworkTopicReviewBase,
  MISSING_STUDENT_TEXT,
  type HomeworkTopicReviewRepository,
} from './homework_topic_review_base';
import {
  _firstBlankId,
  _indexOfInitialTopic,
  _topicBlankSum,
  _topics,
  firstBlankIdOf,
  isTopicFinished,
  studentKeyOf,
  topicKeyOf,
} from './homework_topic_review_slots';
import type { StudentPaperTopic } from '../data/student_paper_topic';

/** Whether the review can ask for the student's paper: by a row id of 1 or more, or through a group. */
export function canRequestStudentPaper(student: HomeworkTaskStudent | undefined): student is HomeworkTaskStudent {
  return student !== undefined && ((student.id ?? 0) > 0 || student.groupId > 0);
}

/** Asks for a student's paper as the review does; only for a student `canRequestStudentPaper` accepts. */
export function requestStudentPaper(
  repository: Pick<HomeworkTopicReviewRepository, 'getStudentPaperTopic' | 'getStudentPaperTopicByGroup'>,
  student: HomeworkTaskStudent,
  taskId: number,
): Promise<Result<StudentPaperTopic>> {
  const id = student.id ?? 0;
  // A row without an id of its own can only be loaded through its group.
  return student.loadByGroup || !(id > 0)
    ? repository.getStudentPaperTopicByGroup(student.groupId, taskId)
    : repository.getStudentPaperTopic(id);
}

/** The per-topic review with its loading and its moves between students and topics. */
export abstract class HomeworkTopicReviewNavigation extends HomeworkTopicReviewBase {
  /** The opener's request for the first student's paper, until the first load takes it. */
  private firstPaper = this.args.firstPaper;

  // ---- loading ----

  /** Loads the current student's paper; a late answer (another load started, screen gone) is dropped. */
  async _loadPaper(): Promise<void> {
    const seq = ++this._loadSeq;
    const student = this._student;
    const first = this.firstPaper;
    this.firstPaper = undefined;
    if (!canRequestStudentPaper(student)) {
      if (this.mounted) {
        this.setState(() => {
          this._loadingPaper = false;
          this._paper = undefined;
          this._error = MISSING_STUDENT_TEXT;
          this._pendingTopicIndex = undefined;
        });
      }
      return;
    }
    this.setState(() => {
      this._loadingPaper = true;
      this._error = undefined;
    });
    const result = await (first !== undefined && student === this.args.students[this.args.initialIndex]
      ? first
      : requestStudentPaper(this.services.repository, student, this.args.taskId));
    if (!this.mounted || seq !== this._loadSeq) return;
    const paper = result.value;
    if (!result.isSuccess || paper === undefined) {
      this.setState(() => {
        this._loadingPaper = false;
        this._paper = undefined;
        this._error = result.failure?.message ?? '';
        // A failed load ends a topic switch where it stands.
        this._pendingTopicIndex = undefined;
      });
      return;
    }
    // The cache keeps the pages of the student on show; the previous
    // student's are released once this paper replaces them on screen. They
    // load from now on, while the screen draws the paper, not once it is drawn.
    const urls = paper.pages.map((p) => p.inlineUrl);
    this.services.images.retain(urls);
    this.services.images.prefetch(urls);
    this.setState(() => {
      this._paper = paper;
      this._loadingPaper = false;
      this._error = undefined;
      this._zoomed = false;
      this.chooseSlotAndBlank(paper);
    });
    this._rememberTopicStatus();
    void this._syncTopicScores();
    this._continueTopicSwitch();
  }

  protected chooseSlotAndBlank(paper: StudentPaperTopic): void {
    const slots = _topics(paper);
    if (this._keepTopic && slots.length > 0) {
      this._keepTopic = false;
      this._topicIndex = Math.min(Math.max(this._topicIndex, 0), slots.length - 1);
      this._selectedBlankId = firstBlankIdOf(slots[this._topicIndex]);
      return;
    }
    this._keepTopic = false;
    const index = _indexOfInitialTopic(slots, this.args);
    if (index < 0) {
      this._topicIndex = 0;
      const first = _firstBlankId(paper);
      const inFirstSlot = slots[0]?.topic.blanks.some((b) => b.taskPaperBlankId === first) ?? false;
      this._selectedBlankId = inFirstSlot ? first : undefined;
      return;
    }
    this._topicIndex = index;
    this._selectedBlankId = firstBlankIdOf(slots[index]);
  }

  /** Records which slots of the current paper the current student has finished. */
  _rememberTopicStatus(): void {
    const key = studentKeyOf(this._student);
    if (key === undefined) return;
    const done = new Set<number>();
    this._topics.forEach((slot, i) => {
      if (isTopicFinished(slot.topic)) done.add(i);
    });
    this._doneTopics.set(key, done);
  }

  /** Fetches every student's score on the current topic once per screen; a failure is tried again later. */
  async _syncTopicScores(): Promise<void> {
    const slot = this._slot;
    const key = slot ? topicKeyOf(slot.topic) : undefined;
    const { taskId } = this.args;
    if (key === undefined || !(taskId > 0) || this._topicScores.has(key)) return;
    const seq = ++this._scoreSeq;
    const result = await this.services.repository.getTopicStudentScores(key, taskId);
    if (!this.mounted || seq !== this._scoreSeq) return;
    const fetched = result.value;
    if (!result.isSuccess || fetched === undefined) return;
    this.setState(() => {
      const scores = new Map(fetched);
      const current = this._slot;
      const studentKey = studentKeyOf(this._student);
      if (current && topicKeyOf(current.topic) === key && studentKey !== undefined) {
        scores.set(studentKey, _topicBlankSum(current.topic));
      }
      this._topicScores.set(key, scores);
    });
  }

  /** Writes the current student's sum into the fetched scores of the current topic. */
  _storeCurrentTopicScore(): void {
    const slot = this._slot;
    const key = slot ? topicKeyOf(slot.topic) : undefined;
    const studentKey = studentKeyOf(this._student);
    if (!slot || key === undefined || studentKey === undefined) return;
    const scores = this._topicScores.get(key);
    if (!scores) return;
    this._topicScores.set(key, new Map(scores).set(studentKey, _topicBlankSum(slot.topic)));
  }

  /** The score the student picker shows for student `index` on the current topic, or none. */
  _studentTopicScore(index: number): number | undefined {
    const slot = this._slot;
    if (index === this._studentIndex && slot) return _topicBlankSum(slot.topic);
    const key = slot ? topicKeyOf(slot.topic) : undefined;
    const studentKey = studentKeyOf(this.args.students[index]);
    if (key === undefined || studentKey === undefined) return undefined;
    return this._topicScores.get(key)?.get(studentKey);
  }

  // ---- moving between students and topics ----

  protected showStudent(index: number): void {
    this.setState(() => {
      this._studentIndex = index;
      this._keepTopic = true;
    });
    void this._loadPaper();
  }

  /** A choice in the student picker, or the automatic advance (`fromAutoJump`, which cancels nothing). */
  _selectStudent(index: number, fromAutoJump = false): void {
    this.setState(() => {
      if (!fromAutoJump) {
        this._actionSeq++;
        // The teacher's own choice ends a topic switch still looking for its student.
        this._pendingTopicIndex = undefined;
      }
      this._studentPanelOpen = false;
    });
    if (index !== this._studentIndex) this.showStudent(index);
  }

  /** A horizontal swipe: the neighbouring student, not while a request runs; nothing at either end. */
  _changeStudent(delta: number): void {
    if (this._busy) return;
    const target = this._studentIndex + delta;
    if (target < 0 || target >= this.args.students.length) return;
    this._pendingTopicIndex = undefined;
    this.showStudent(target);
  }

  /** A vertical swipe: the neighbouring topic of the same paper; nothing is loaded. */
  _changeTopic(delta: number): void {
    this._actionSeq++;
    const slots = this._topics;
    const target = this._topicIndex + delta;
    if (slots.length === 0 || target < 0 || target >= slots.length) return;
    this.setState(() => {
      this._topicIndex = target;
      this._selectedBlankId = firstBlankIdOf(slots[target]);
    });
  }

  /** The first student, in list order, who has not finished slot `t`; 0 when all have. */
  _entryStudentForTopic(t: number): number {
    const index = this.args.students.findIndex((student) => {
      const key = studentKeyOf(student);
      return key === undefined || !(this._doneTopics.get(key)?.has(t) ?? false);
    });
    return index < 0 ? 0 : index;
  }

  /** A choice in the topic picker: the topic, on the first student who has not finished it. */
  _selectTopic(t: number): void {
    this._actionSeq++;
    const entry = this._entryStudentForTopic(t);
    if (entry === this._studentIndex) {
      this.setState(() => {
        this._pendingTopicIndex = undefined;
        this._topicPanelOpen = false;
        this._topicIndex = t;
        this._selectedBlankId = t >= 0 && t < this._topics.length ? firstBlankIdOf(this._topics[t]) : undefined;
      });
      void this._syncTopicScores();
      return;
    }
    this.setState(() => {
      this._pendingTopicIndex = t;
      this._topicPanelOpen = false;
      this._topicIndex = t;
    });
    this.showStudent(entry);
  }

  /** After a load: goes on looking for the entry student of a topic chosen in the picker. */
  _continueTopicSwitch(): void {
    const pending = this._pendingTopicIndex;
    if (pending === undefined) return;
    if (this._topicIndex !== pending) {
      // The switch is over (the teacher moved on, or the loaded paper had
      // fewer topics); a stale pending topic would later take over an
      // unrelated load and send the teacher to another student.
      this._pendingTopicIndex = undefined;
      return;
    }
    const entry = this._entryStudentForTopic(pending);
    if (entry === this._studentIndex) {
      this.setState(() => {
        this._pendingTopicIndex = undefined;
      });
      return;
    }
    this.showStudent(entry);
  }
}
