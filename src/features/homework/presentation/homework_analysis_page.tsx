/**
 * The class analysis screen of a homework task: one card per question with
 * how many students of the selected class answered it right, its accuracy
 * and image regions, a button to the students' answers and one to marking
 * the question across the class. The task detail and the classes come from
 * the task's detail controller; the rows from `homeworkAnalysisProvider`;
 * the selected class and the flows behind the taps from the screen's state
 * (`homework_analysis_page_state.ts`).
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useContainer, useWatch } from '../../../core/di/react';
import { platform } from '../../../core/platform/platform';
import { transparentOverlayStyle } from '../../../core/platform/system_ui';
import { afterNextFrame } from '../../../core/utils/scheduler';
import { AppBackIcon } from '../../../core/widgets/app_back_icon';
import { EmptyView } from '../../../core/widgets/empty_view';
import { ListEndFooter } from '../../../core/widgets/list_end_footer';
import { Spinner } from '../../../core/widgets/spinner';
import { useNavigator } from '../../../routes/navigator_view';
import { homeworkRepositoryProvider } from '../data/homework_repository';
import { homeworkAnalysisProvider } from '../providers/homework_analysis_controller';
import { homeworkDetailProvider } from '../providers/homework_detail_provider';
import { _AnalysisClassChip, _TopicCard } from './homework_analysis_parts';
import { _HomeworkAnalysisPageState } from './homework_analysis_page_state';
import { _cropsOf } from './homework_analysis_rules';
import styles from './homework_analysis_page.module.css';

const RETRY_TEXT = '加载失败，点击重试';

/** What the route gives the screen: whole numbers, each 0 when the route holds no number. */
export interface HomeworkAnalysisPageProps {
  taskId: number;
  classIndex: number;
}

/**
 * The screen of "/homework/analysis/:taskId?classIndex=". It starts the
 * analysis once, for the class of the route, as soon as the task detail is
 * there; later loads come from the class chips and the retry button.
 */
export function HomeworkAnalysisPage({ taskId, classIndex }: HomeworkAnalysisPageProps) {
  const navigator = useNavigator();
  const container = useContainer();
  const detailController = useWatch(homeworkDetailProvider(taskId));
  const analysisController = useWatch(homeworkAnalysisProvider(taskId));
  const [page] = useState(
    () =>
      new _HomeworkAnalysisPageState(
        taskId,
        classIndex,
        { detail: detailController, analysis: analysisController },
        {
          navigator,
          repository: container.read(homeworkRepositoryProvider),
          afterNextFrame: (callback) => {
            afterNextFrame(callback);
          },
        },
      ),
  );
  useEffect(
    () => page.attach({ detail: detailController, analysis: analysisController }),
    [page, detailController, analysisController],
  );
  const fields = useSyncExternalStore(
    (cb) => page.subscribe(cb),
    () => page.state,
  );

  useEffect(() => {
    void platform().systemUi.setOverlayStyle(transparentOverlayStyle);
  }, []);

  const detailState = detailController.state;
  const analysis = analysisController.state;
  const selected = page.selectedIndex;

  let body;
  if (detailState.isLoading) {
    body = <Spinner />;
  } else if (!detailState.detail) {
    body = (
      <button type="button" className={styles.retry} onClick={() => page.retryDetail()}>
        {RETRY_TEXT}
      </button>
    );
  } else if (analysis.isLoading || !fields.analysisStarted) {
    body = <Spinner />;
  } else if (analysis.error !== undefined) {
    body = (
      <button type="button" className={styles.retry} onClick={() => page._loadFor()}>
        {analysis.error}
      </button>
    );
  } else if (analysis.rows.length === 0) {
    body = <EmptyView />;
  }

  return (
    <div className={styles.page}>
      <header className={styles.appBar}>
        <button type="button" className={styles.back} aria-label="返回" onClick={() => navigator.pop()}>
          <AppBackIcon />
        </button>
        <h1 className={styles.title}>作业详情</h1>
      </header>
      {detailState.classes.length > 1 && (
        <div className={styles.chips} role="group" aria-label="班级">
          {detailState.classes.map((c, i) => (
            <_AnalysisClassChip
              key={i}
              name={c.className}
              selected={i === selected}
              onTap={() => page.selectClass(i)}
            />
          ))}
        </div>
      )}
      <section className={styles.panel}>
        <h2 className={styles.panelTitle}>题目</h2>
        {body ? (
          <div className={styles.center}>{body}</div>
        ) : (
          <div className={styles.list} data-testid="topic-list">
            {analysis.rows.map((row, i) => (
              <_TopicCard
                key={i}
                row={row}
                crops={_cropsOf(row)}
                onOpenTopic={() => page._openTopic(row)}
                onOpenStudents={() => page._openStudents(row)}
                onOpenReview={() => void page._openReview(row)}
              />
            ))}
            <ListEndFooter />
          </div>
        )}
      </section>
    </div>
  );
}
