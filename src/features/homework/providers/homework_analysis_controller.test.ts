import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../../core/di/container';
import { NetworkFailure, ServerFailure } from '../../../core/errors/failure';
import { FailureResult, Success, type Result } from '../../../core/errors/result';
import {
  HomeworkBlankStudentResult,
  homeworkPaperTopicsFromData,
  type HomeworkPaperTopic,
} from '../data/homework_paper_topic';
import { homeworkRepositoryProvider, type HomeworkRepository } from '../data/homework_repository';
import { HomeworkAnalysisController, homeworkAnalysisProvider } from './homework_analysis_controller';

type Topics = Result<HomeworkPaperTopic[][]>;
type Unidentified = Result<Map<number, HomeworkBlankStudentResult[]>>;

interface Pending<T> {
  classId: number;
  resolve: (value: T) => void;
}

/** A repository whose answers the test hands out one by one. */
class FakeRepository {
  readonly topics: Pending<Topics>[] = [];
  readonly results: Pending<Unidentified>[] = [];
  readonly calls: string[] = [];

  getPaperTopics(taskId: number, classId: number): Promise<Topics> {
    this.calls.push(`topics ${taskId} ${classId}`);
    return new Promise((resolve) => this.topics.push({ classId, resolve }));
  }

  getUnidentifiedBlankResults(taskId: number, classId: number): Promise<Unidentified> {
    this.calls.push(`results ${taskId} ${classId}`);
    return new Promise((resolve) => this.results.push({ classId, resolve }));
  }

  asRepository(): HomeworkRepository {
    return this as unknown as HomeworkRepository;
  }
}

/** One question "5" with one blank whose statistic says 3 of 4 right. */
function groups(number = '5'): HomeworkPaperTopic[][] {
  return homeworkPaperTopicsFromData([
    [
      {
        id: 7,
        masterTopicId: 7,
        number,
        coordinate: [{ x: 10, y: 20 }],
        answerUrl: 'a.png',
        paperUrl: 'p.png',
        blanks: [{ id: 70, masterBlankId: 0 }],
        statistics: [{ blankId: 70, correctCount: 3, incorrectCount: 1 }],
      },
    ],
  ]);
}

const noUnidentified = (): Unidentified => new Success(new Map());
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function answer(repo: FakeRepository, index: number, topics: Topics, results: Unidentified = noUnidentified()): void {
  repo.topics[index].resolve(topics);
  repo.results[index].resolve(results);
}

describe('HomeworkAnalysisController', () => {
  it('starts loading without a request and builds the rows of both answers', async () => {
    const repo = new FakeRepository();
    const controller = new HomeworkAnalysisController(501, repo.asRepository());
    expect(controller.state.rows).toEqual([]);
    expect(controller.state.isLoading).toBe(true);
    expect(controller.state.error).toBeUndefined();
    expect(repo.calls).toEqual([]);

    const done = controller.load(5011, 5);
    expect(repo.calls).toEqual(['topics 501 5011', 'results 501 5011']);
    answer(repo, 0, new Success(groups()));
    await done;
    expect(controller.state.isLoading).toBe(false);
    expect(controller.state.error).toBeUndefined();
    const [row] = controller.state.rows;
    expect([row.topicNumber, row.countText, row.accuracyText]).toEqual(['5', '3/4', '75%']);
    // Task type 5 shows the question paper's page.
    expect(row.imageUrl).toBe('p.png');
  });

  it('merges the unidentified sheets into the counts', async () => {
    const repo = new FakeRepository();
    const controller = new HomeworkAnalysisController(501, repo.asRepository());
    const done = controller.load(5011, 1);
    const sheets = new Map([[70, [new HomeworkBlankStudentResult(-1, '未知学生', 1)]]]);
    answer(repo, 0, new Success(groups()), new Success(sheets));
    await done;
    expect(controller.state.rows[0].countText).toBe('4/5');
  });

  it.each([
    ['the topics', new FailureResult<HomeworkPaperTopic[][]>(new NetworkFailure('网络连接失败')), noUnidentified()],
    ['the unidentified sheets', new Success(groups()), new FailureResult(new NetworkFailure('网络连接失败'))],
  ] as [string, Topics, Unidentified][])('a failure of %s empties the rows and keeps its message', async (_, t, r) => {
    const repo = new FakeRepository();
    const controller = new HomeworkAnalysisController(501, repo.asRepository());
    const first = controller.load(5011, 1);
    answer(repo, 0, new Success(groups()));
    await first;

    const second = controller.load(5012, 1);
    // The old rows stay while the next class loads.
    expect(controller.state.isLoading).toBe(true);
    expect(controller.state.rows).toHaveLength(1);
    answer(repo, 1, t, r);
    await second;
    expect(controller.state.isLoading).toBe(false);
    expect(controller.state.rows).toEqual([]);
    expect(controller.state.error).toBe('网络连接失败');

    // A retry clears the error at once.
    void controller.load(5012, 1);
    expect(controller.state.error).toBeUndefined();
    expect(controller.state.isLoading).toBe(true);
  });

  it('applies only the newest load when answers arrive out of order', async () => {
    const repo = new FakeRepository();
    const controller = new HomeworkAnalysisController(501, repo.asRepository());
    const older = controller.load(5011, 1);
    const newer = controller.load(5012, 1);
    answer(repo, 1, new Success(groups('新')));
    await newer;
    answer(repo, 0, new FailureResult(new ServerFailure('旧的失败')));
    await older;
    expect(controller.state.rows.map((r) => r.topicNumber)).toEqual(['新']);
    expect(controller.state.error).toBeUndefined();
    expect(controller.state.isLoading).toBe(false);
  });

  it('drops an answer that arrives after the screen has gone', async () => {
    const repo = new FakeRepository();
    const container = new ProviderContainer({
      overrides: [homeworkRepositoryProvider.overrideWithValue(repo.asRepository())],
    });
    const p = homeworkAnalysisProvider(501);
    const unlisten = container.listen(p, () => {});
    const controller = container.read(p);
    const done = controller.load(5011, 1);
    unlisten();
    await flush();
    expect(container.exists(p)).toBe(false);
    expect(controller.alive).toBe(false);
    answer(repo, 0, new Success(groups()));
    await done;
    expect(controller.state.rows).toEqual([]);
    expect(controller.state.isLoading).toBe(true);
    // Coming back starts from the initial state.
    expect(container.read(p)).not.toBe(controller);
    expect(container.read(p).state.isLoading).toBe(true);
  });
});
