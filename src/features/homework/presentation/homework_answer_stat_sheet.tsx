/**
 * The bottom sheet "学生作答统计" of one question of the class analysis: the
 * class's students with whether they answered the question right or wrong,
 * filtered by right, wrong or all. It keeps its state itself and asks the
 * server for the students only when the analysis row carries none.
 */
import { useEffect, useRef, useState } from 'react';
import { useContainer } from '../../../core/di/react';
import { microtask } from '../../../core/utils/scheduler';
import type { StackNavigator } from '../../../routes/stack_navigator';
import { useNavigator, usePageEntry } from '../../../routes/navigator_view';
import type { HomeworkAnalysisRow, HomeworkBlankStudentResult } from '../data/homework_paper_topic';
import { homeworkRepositoryProvider } from '../data/homework_repository';
import { shownStudentName } from './homework_student_name';
import styles from './homework_answer_stat_sheet.module.css';

const TITLE = '学生作答统计';
const NO_STUDENTS = '暂无学生';

/** Which students the list shows. */
export type _AnswerFilter = 'all' | 'correct' | 'incorrect';

const FILTERS: readonly { filter: _AnswerFilter; label: string }[] = [
  { filter: 'correct', label: '正确 ' },
  { filter: 'incorrect', label: '错误 ' },
  { filter: 'all', label: '全部 ' },
];

function isRight(student: HomeworkBlankStudentResult): boolean {
  return student.isCorrect === 1;
}

/** The chip counts, always over every student: right, wrong (everyone else) and the total. */
export function answerCounts(students: readonly HomeworkBlankStudentResult[]): Record<_AnswerFilter, number> {
  const correct = students.filter(isRight).length;
  return { correct, incorrect: students.length - correct, all: students.length };
}

/** The students the filter keeps, in their order. */
export function filterAnswers(
  students: readonly HomeworkBlankStudentResult[],
  filter: _AnswerFilter,
): HomeworkBlankStudentResult[] {
  if (filter === 'all') return [...students];
  return students.filter((s) => isRight(s) === (filter === 'correct'));
}

/**
 * The sheet's arguments: the task, the class shown by the analysis page (0
 * when the task has no classes) and the question's row.
 *
 * @example
 *   await HomeworkAnswerStatSheet.show(navigator, classId, row, taskId);
 */
export class HomeworkAnswerStatSheet {
  constructor(
    readonly taskId: number,
    readonly classId: number,
    readonly row: HomeworkAnalysisRow,
  ) {}

  /** Opens the sheet as a modal bottom sheet; resolves when it is closed. */
  static show(navigator: StackNavigator, classId: number, row: HomeworkAnalysisRow, taskId: number): Promise<void> {
    const sheet = new HomeworkAnswerStatSheet(taskId, classId, row);
    return navigator.pushPage(<HomeworkAnswerStatSheetView sheet={sheet} />, 'dialog').then(() => undefined);
  }
}

interface SheetState {
  readonly filter: _AnswerFilter;
  readonly loading: boolean;
  readonly error?: string;
  readonly students: readonly HomeworkBlankStudentResult[];
}

function initialState(row: HomeworkAnalysisRow): SheetState {
  // Results that came with the row show at once, without a request.
  if (row.students.length > 0) return { filter: 'correct', loading: false, students: row.students };
  return { filter: 'correct', loading: true, students: [] };
}

function CloseIcon() {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
      <path d="M6 6 L18 18 M18 6 L6 18" stroke="#191919" strokeWidth="2" strokeLinecap="round" fill="none" />
    </svg>
  );
}

function _StudentAnswerTile({ student }: { student: HomeworkBlankStudentResult }) {
  const right = isRight(student);
  return (
    <li className={styles.tile} data-testid="answer-student">
      <span className={styles.name}>{shownStudentName(student.studentName)}</span>
      <span className={right ? `${styles.tag} ${styles.right}` : `${styles.tag} ${styles.wrong}`}>
        {right ? '正确' : '错误'}
      </span>
    </li>
  );
}

/** The sheet as the navigator shows it: barrier, panel, chips and list. */
export function HomeworkAnswerStatSheetView({ sheet }: { sheet: HomeworkAnswerStatSheet }) {
  const navigator = useNavigator();
  const entry = usePageEntry();
  const container = useContainer();
  const [state, setState] = useState<SheetState>(() => initialState(sheet.row));
  const loadSeq = useRef(0);

  useEffect(() => {
    if (sheet.row.students.length > 0) return;
    let shown = true;
    const seq = ++loadSeq.current;
    const _load = async () => {
      if (sheet.row.blankIds.length === 0) {
        setState((s) => ({ ...s, loading: false }));
        return;
      }
      const repository = container.read(homeworkRepositoryProvider);
      const result = await repository.getTopicAnswerStudents(new Set(sheet.row.blankIds), sheet.classId, sheet.taskId);
      if (!shown || seq !== loadSeq.current) return;
      result.fold(
        (failure) => setState((s) => ({ ...s, loading: false, error: failure.message })),
        (students) => setState((s) => ({ ...s, loading: false, students })),
      );
    };
    microtask(() => {
      if (shown) void _load();
    });
    return () => {
      shown = false;
    };
  }, [container, sheet]);

  const close = () => {
    if (entry) navigator.remove(entry.id);
  };
  const counts = answerCounts(state.students);
  const shownStudents = filterAnswers(state.students, state.filter);

  let body;
  if (state.loading) {
    body = <span className={styles.spinner} role="progressbar" aria-label="加载中" />;
  } else if (state.error !== undefined) {
    body = <span className={styles.message}>{state.error}</span>;
  } else if (shownStudents.length === 0) {
    body = <span className={styles.empty}>{NO_STUDENTS}</span>;
  }

  return (
    <div className={styles.root}>
      <div className={styles.barrier} data-testid="answer-sheet-barrier" onClick={close} />
      <div className={styles.panel} role="dialog" aria-label={TITLE}>
        <div className={styles.header}>
          <span className={styles.title}>{TITLE}</span>
          <button type="button" className={styles.close} aria-label="关闭" onClick={close}>
            <CloseIcon />
          </button>
        </div>
        <div className={styles.chips}>
          {FILTERS.map(({ filter, label }) => (
            <button
              key={filter}
              type="button"
              className={filter === state.filter ? `${styles.chip} ${styles.chipOn}` : styles.chip}
              aria-pressed={filter === state.filter}
              onClick={() => setState((s) => ({ ...s, filter }))}
            >
              {label}
              {counts[filter]}
            </button>
          ))}
        </div>
        {body ? (
          <div className={styles.center}>{body}</div>
        ) : (
          <ul className={styles.list}>
            {shownStudents.map((student, i) => (
              <_StudentAnswerTile key={`${student.studentKey ?? 'n'}-${i}`} student={student} />
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}
