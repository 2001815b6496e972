/**
 * The class analysis screen of a homework task: one card per question with
 * how many students of the selected class answered it right, its accuracy
 * and image regions, a button to the students' answers and one to marking
 * the question across the class. The task detail and the classes come from
 * the task's detail controller; the rows from `homeworkAnalysisProvider`.
 */
import { useEffect, useRef, useState } from 'react';
import { useContainer, useWatch } from '../../../core/di/react';
import { platform } from '../../../core/platform/platform';
import { transparentOverlayStyle } from '../../../core/platform/system_ui';
import { afterNextFrame } from '../../../core/utils/scheduler';
import { AppBackIcon } from '../../../core/widgets/app_back_icon';
import { EmptyView } from '../../../core/widgets/empty_view';
import { ListEndFooter } from '../../../core/widgets/list_end_footer';
import { hideCurrentSnackBar, showSnackBar } from '../../../core/widgets/snack_bar';
import { useNavigator } from '../../../routes/navigator_view';
import { showPaperPreview } from '../../correction/presentation/components/answer_preview_overlay';
import type { HomeworkAnalysisRow } from '../data/homework_paper_topic';
import { homeworkRepositoryProvider } from '../data/homework_repository';
import { homeworkAnalysisProvider } from '../providers/homework_analysis_controller';
import { homeworkDetailProvider } from '../providers/homework_detail_provider';
import type { HomeworkDetailState } from '../providers/homework_detail_state';
import { HomeworkAnswerStatSheet } from './homework_answer_stat_sheet';
import { _AnalysisClassChip, _TopicCard } from './homework_analysis_parts';
import { openHomeworkTopicReview } from './homework_topic_review_open';
import { _cropsOf } from './homework_analysis_rules';
import styles from './homework_analysis_page.module.css';

const RETRY_TEXT = '加载失败，点击重试';
const NO_IMAGE = '暂无题目图片';
const NO_REVIEWABLE = '暂无可批阅的学生';
const STUDENTS_FAILED = '学生列表加载失败';

/** What the route gives the screen: whole numbers, each 0 when the route holds no number. */
export interface HomeworkAnalysisPageProps {
  taskId: number;
  classIndex: number;
}

/** The index of the selected class clamped into the list (0 for an empty list). */
function clampedIndex(index: number, count: number): number {
  return Math.min(Math.max(index, 0), Math.max(count - 1, 0));
}

/** The id of the class at `index` clamped into the list; 0 without a class or without an id. */
export function classIdAt(detail: HomeworkDetailState, index: number): number {
  if (detail.classes.length === 0) return 0;
  return detail.classes[clampedIndex(index, detail.classes.length)].classId ?? 0;
}

function _toast(text: string): void {
  hideCurrentSnackBar();
  showSnackBar(text);
}

function Spinner() {
  return <span className={styles.spinner} role="progressbar" aria-label="加载中" />;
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
  const detailState = detailController.state;
  const analysis = analysisController.state;
  const [_classIndex, setClassIndex] = useState(classIndex);
  const [analysisStarted, setAnalysisStarted] = useState(false);
  // Read by callbacks that run after a frame or an answer.
  const classIndexRef = useRef(classIndex);
  const startedRef = useRef(false);
  const shown = useRef(false);

  const _loadFor = (detail: HomeworkDetailState, index: number = classIndexRef.current) => {
    void analysisController.load(classIdAt(detail, index), detail.detail?.taskType);
  };
  const loadForRef = useRef(_loadFor);
  loadForRef.current = _loadFor;

  useEffect(() => {
    shown.current = true;
    void platform().systemUi.setOverlayStyle(transparentOverlayStyle);
    return () => {
      shown.current = false;
    };
  }, []);

  // The first detail that arrives starts the analysis, once per screen.
  useEffect(() => {
    if (startedRef.current || detailState.isLoading || !detailState.detail) return;
    startedRef.current = true;
    setAnalysisStarted(true);
    afterNextFrame(() => {
      if (shown.current) loadForRef.current(detailState);
    });
  }, [detailState]);

  const selected = clampedIndex(_classIndex, detailState.classes.length);

  const selectClass = (index: number) => {
    if (index === selected) return;
    classIndexRef.current = index;
    setClassIndex(index);
    _loadFor(detailState, index);
  };

  const _openTopic = (row: HomeworkAnalysisRow) => {
    const crops = _cropsOf(row);
    if (crops.length === 0) {
      _toast(NO_IMAGE);
      return;
    }
    void showPaperPreview(navigator, crops);
  };

  const _openStudents = (row: HomeworkAnalysisRow) => {
    void HomeworkAnswerStatSheet.show(navigator, classIdAt(detailState, classIndexRef.current), row, taskId);
  };

  const _openReview = async (row: HomeworkAnalysisRow) => {
    const classId = classIdAt(detailController.state, classIndexRef.current);
    const result = await container.read(homeworkRepositoryProvider).getTaskStudents(taskId, classId);
    if (!shown.current) return;
    if (!result.isSuccess) {
      _toast(result.failure.message || STUDENTS_FAILED);
      return;
    }
    // The server's order: the detail screen's order and filter do not apply here.
    const students = result.value.filter((s) => s.canReview);
    if (students.length === 0) {
      _toast(NO_REVIEWABLE);
      return;
    }
    void openHomeworkTopicReview(navigator, {
      taskId,
      students,
      initialIndex: 0,
      initialTopicId: row.groupTopicId,
      initialBlankIds: new Set(row.blankIds),
    });
  };

  let body;
  if (detailState.isLoading) {
    body = <Spinner />;
  } else if (!detailState.detail) {
    body = (
      <button type="button" className={styles.retry} onClick={() => void detailController.load()}>
        {RETRY_TEXT}
      </button>
    );
  } else if (analysis.isLoading || !analysisStarted) {
    body = <Spinner />;
  } else if (analysis.error !== undefined) {
    body = (
      <button type="button" className={styles.retry} onClick={() => _loadFor(detailState)}>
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
            <_AnalysisClassChip key={i} name={c.className} selected={i === selected} onTap={() => selectClass(i)} />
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
                onOpenTopic={() => _openTopic(row)}
                onOpenStudents={() => _openStudents(row)}
                onOpenReview={() => void _openReview(row)}
              />
            ))}
            <ListEndFooter />
          </div>
        )}
      </section>
    </div>
  );
}
