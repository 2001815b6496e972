/**
 * Small papers, students and a scripted repository for the tests of the
 * per-topic review. A paper is written as pages of topics of blanks; the
 * repository answers each request from a handler the test sets, and keeps
 * every request it was sent.
 */
import { FailureResult, Success, type Result } from '../../../core/errors/result';
import { ServerFailure } from '../../../core/errors/failure';
import { HomeworkBlank, HomeworkPoint, type HomeworkBlankFields } from '../data/homework_task_detail';
import { HomeworkTaskStudent } from '../data/homework_task_student';
import { StudentHomeworkPage, StudentHomeworkTopic, StudentPaperTopic } from '../data/student_paper_topic';
import type { HomeworkTopicReviewRepository } from './homework_topic_review_base';

/** A blank with an id, a full mark of 4 and a student paper id unless the fields say otherwise. */
export function blank(id: number | undefined, fields: HomeworkBlankFields = {}): HomeworkBlank {
  return new HomeworkBlank({
    taskPaperBlankId: id,
    blankScore: 4,
    taskStudentPaperId: 70,
    coordinate: [new HomeworkPoint(100, 100), new HomeworkPoint(200, 150)],
    ...fields,
  });
}

/** The fields of a test topic. */
export interface TopicFields {
  id?: number;
  masterTopicId?: number;
  index?: number;
  number?: string;
  points?: boolean;
  blanks?: HomeworkBlank[];
}

/** A topic with an outline unless `points` is false. */
export function topic(fields: TopicFields): StudentHomeworkTopic {
  return new StudentHomeworkTopic(
    fields.id,
    fields.masterTopicId,
    fields.index ?? 0,
    fields.number ?? '',
    fields.points === false ? [] : [new HomeworkPoint(50, 50), new HomeworkPoint(900, 400)],
    fields.blanks ?? [],
  );
}

/** A page numbered `pageNum` with both image addresses and an answer image. */
export function page(topics: StudentHomeworkTopic[], pageNum = 1, url = `page${pageNum}.png`): StudentHomeworkPage {
  return new StudentHomeworkPage(pageNum, url, `${url}?h1000`, `answer${pageNum}.png`, pageNum, topics);
}

/** A paper of the pages, total 0. */
export function paper(...pages: StudentHomeworkPage[]): StudentPaperTopic {
  return new StudentPaperTopic({ sumScore: 0, pages });
}

/** Students with row ids 1, 2, … named A, B, … */
export function students(count: number): HomeworkTaskStudent[] {
  return Array.from(
    { length: count },
    (_, i) => new HomeworkTaskStudent({ id: i + 1, studentId: 100 + i, name: 'ABCDEFGH'[i], isSubmit: 1, score: 0 }),
  );
}

export const ok = <T>(value: T): Result<T> => new Success(value);
export const failed = <T>(message: string): Result<T> => new FailureResult<T>(new ServerFailure(message));

type Method = keyof HomeworkTopicReviewRepository;

/** One request the repository was sent: its method and arguments. */
export interface SentRequest {
  readonly method: Method;
  readonly args: readonly unknown[];
}

/**
 * A repository whose answers come from handlers; without a handler a mark
 * or score is accepted, a paper fails and the topic scores are empty.
 */
export class ScriptedRepository implements HomeworkTopicReviewRepository {
  readonly sent: SentRequest[] = [];
  private readonly handlers = new Map<Method, (...args: never[]) => Promise<Result<unknown>> | Result<unknown>>();

  /** Answers `method` with `handler` from now on. */
  on<M extends Method>(
    method: M,
    handler: (...args: Parameters<HomeworkTopicReviewRepository[M]>) => Promise<Result<unknown>> | Result<unknown>,
  ): this {
    this.handlers.set(method, handler as never);
    return this;
  }

  /** Papers by student row id. */
  papers(byId: Record<number, StudentPaperTopic>): this {
    return this.on('getStudentPaperTopic', (id) => (byId[id] ? ok(byId[id]) : failed('no paper')));
  }

  /** The requests sent to `method`, in order. */
  of(method: Method): SentRequest[] {
    return this.sent.filter((r) => r.method === method);
  }

  private async call<T>(method: Method, args: unknown[], fallback: Result<unknown>): Promise<Result<T>> {
    this.sent.push({ method, args });
    const handler = this.handlers.get(method);
    return (handler ? await (handler as (...a: unknown[]) => unknown)(...args) : fallback) as Result<T>;
  }

  getStudentPaperTopic(id: number) {
    return this.call<StudentPaperTopic>('getStudentPaperTopic', [id], failed('no paper'));
  }
  getStudentPaperTopicByGroup(groupId: number, taskId: number) {
    return this.call<StudentPaperTopic>('getStudentPaperTopicByGroup', [groupId, taskId], failed('no paper'));
  }
  getTopicStudentScores(topicKey: number, taskId: number) {
    return this.call<Map<number, number>>('getTopicStudentScores', [topicKey, taskId], ok(new Map()));
  }
  scoreBlank(blankId: number, paperId: number, score: number) {
    return this.call<boolean>('scoreBlank', [blankId, paperId, score], ok(true));
  }
  markBlankCorrect(blankId: number, paperId: number) {
    return this.call<boolean>('markBlankCorrect', [blankId, paperId], ok(true));
  }
  markBlankIncorrect(blankId: number, paperId: number) {
    return this.call<boolean>('markBlankIncorrect', [blankId, paperId], ok(true));
  }
}

/** A promise the test settles by hand. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
