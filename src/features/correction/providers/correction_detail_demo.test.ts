/*
 * Drives the real correction controller over HTTP against a demo server, with the image cache
 * replaced by a fake. The server and the token from signing in are set up once, before the test
 * builds its client. The test then loads a task, changes one blank's score and looks for the new
 * value in the logged request, the controller's state and a fresh read of the group.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../../../core/di/container';
import { ApiClient } from '../../../core/network/api_client';
import { createHttpClient } from '../../../core/network/http_client';
import { startDemoServer, type DemoServer } from '../../../../demo-server/server';
import { CorrectionRepository, correctionRepositoryProvider } from '../data/correction_repository';
import { correctionDetailProvider } from './correction_detail_provider';
import { correctionImageCacheProvider } from './correction_detail_services';
import { FakeImageCache } from './correction_detail_test_fixtures';
import { demoSignIn } from '../../../../demo-server/demo_sign_in';

let demo: DemoServer;
let token = '';

beforeAll(async () => {
  // Port 0 conventionally lets the system pick a free port, so the address has to be taken from
  // demo.url.
  demo = await startDemoServer({ port: 0 });
  token = await demoSignIn(demo.url);
});

afterAll(() => demo.close());

describe('the workstation against the demo server', () => {
  it('loads a task, scores a blank and the server records the score', async () => {
    const repository = new CorrectionRepository(
      new ApiClient(createHttpClient({ readToken: () => token }, { baseUrl: demo.url }), () => {}),
    );
    const cache = new FakeImageCache();
    const container = new ProviderContainer({
      overrides: [
        correctionRepositoryProvider.overrideWithValue(repository),
        correctionImageCacheProvider.overrideWithValue(cache),
      ],
    });
    const p = correctionDetailProvider({ taskId: 102, type: 'normal' });
    // Held until leave() at the end, so the provider keeps a listener through loading and scoring.
    const leave = container.listen(p, () => {});
    const controller = container.read(p);
    // Loading also ends when it fails, so the error check below is what tells success from
    // failure.
    await vi.waitFor(() => expect(controller.state.isLoading).toBe(false), { timeout: 5000 });

    const state = controller.state;
    expect(state.error).toBeUndefined();
    expect(state.crops.length).toBeGreaterThan(0);
    expect(cache.loads[0].url).toBe(state.crops[0].url);
    const groupId = state.currentGroupId!;
    const student = state.students[state.studentIndex];
    const blank = state.currentStudentBlanks[0];
    // A score the blank does not hold yet, so the server's copy must change.
    const score = blank.userScore === 1 ? 0 : 1;
    expect(blank.blankScore).toBeGreaterThanOrEqual(1);

    const result = await controller.scoreSelectedBlank(score);
    expect(result.applied).toBe(true);
    // Comparing the whole list also proves that one score was sent once, not repeated.
    const sent = demo.requests.filter((r) => r.path === '/api/examTaskReview/score');
    expect(sent.map((r) => r.body)).toEqual([
      { studentPaperId: blank.paperId, blankId: blank.taskPaperBlankId, score },
    ]);
    expect(sent[0].authorization).toBe(token);
    expect(controller.state.currentStudentBlanks[0].userScore).toBe(score);

    // The server itself now holds the score.
    const again = await repository.getGroupStudents(groupId, 102, 'normal');
    // Matches by id, not position. A missing level yields undefined, which fails the check because
    // score is 0 or 1.
    const recorded = again.value?.students
      ?.find((s) => s.id === student.id)
      ?.groups?.flatMap((g) => g.topics ?? [])
      .flatMap((t) => t.blanks ?? [])
      .find((b) => b.taskPaperBlankId === blank.taskPaperBlankId);
    expect(recorded?.userScore).toBe(score);

    leave();
    container.dispose();
  });
});
