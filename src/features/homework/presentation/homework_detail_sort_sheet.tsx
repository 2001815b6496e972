/**
 * The order sheet of the task detail screen and the busy card shown while a
 * chosen order is put in place. Both are dialog entries of the navigator.
 */
import { Component } from 'react';
import { Spinner } from '../../../core/widgets/spinner';
import { useBackHandler, useNavigator, usePageEntry } from '../../../routes/navigator_view';
import type { StackNavigator } from '../../../routes/stack_navigator';
import { _StudentSort, type _SortChoice } from '../data/student_ordering';
import styles from './homework_detail_sort_sheet.module.css';

const LABELS: Record<_StudentSort, string> = {
  [_StudentSort.scoreAsc]: '分数正序',
  [_StudentSort.scoreDesc]: '分数倒序',
  [_StudentSort.numberAsc]: '学号正序',
  [_StudentSort.numberDesc]: '学号倒序',
  [_StudentSort.accuracyAsc]: '正确率正序',
  [_StudentSort.accuracyDesc]: '正确率倒序',
};

/** True for the two orders by student number. */
export function isNumberSort(sort: _StudentSort): boolean {
  return sort === _StudentSort.numberAsc || sort === _StudentSort.numberDesc;
}

/** The sheet's options: the two accuracy or the two score orders, then the number orders when there are numbers. */
export function _options(percentMode: boolean, hasNumbers: boolean): _StudentSort[] {
  const ranked = percentMode
    ? [_StudentSort.accuracyAsc, _StudentSort.accuracyDesc]
    : [_StudentSort.scoreAsc, _StudentSort.scoreDesc];
  return hasNumbers ? [...ranked, _StudentSort.numberAsc, _StudentSort.numberDesc] : ranked;
}

/** What the sheet is opened with. */
export interface StudentSortSheetInput {
  /** The task is marked with accuracy, not scores. */
  readonly percentMode: boolean;
  /** Some row has a student number. */
  readonly hasNumbers: boolean;
  /** The order selected at first; none selects the first option. */
  readonly initial?: _StudentSort;
}

/** One order; the selected one is tinted. */
export function _SortChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={`${styles.chip} ${selected ? styles.chipSelected : ''}`}
      aria-pressed={selected}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/** "重置" (light) or "确定" (filled) at the foot of the sheet. */
export function _SortAction({ label, primary, onTap }: { label: string; primary: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={`${styles.action} ${primary ? styles.actionPrimary : styles.actionPlain}`}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

function CloseGlyph() {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden>
      <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2" strokeLinecap="round" fill="none" />
    </svg>
  );
}

/** The sheet's selection; none highlights no chip and asks for the server's order. */
export interface _StudentSortSheetState {
  readonly selection?: _StudentSort;
}

/** The inputs of `_StudentSortSheet` and how it closes. */
export interface StudentSortSheetProps {
  readonly input: StudentSortSheetInput;
  readonly onClose: (choice: _SortChoice | undefined) => void;
}

/**
 * The order sheet: the options three to a row, "重置" which clears the
 * selection and "确定" which closes the sheet with a `_SortChoice` (a cleared
 * selection asks for the server's order). The close icon closes it without
 * a result. The selection lives only while the sheet is open.
 */
export class _StudentSortSheet extends Component<StudentSortSheetProps, _StudentSortSheetState> {
  private readonly options: _StudentSort[];

  constructor(props: StudentSortSheetProps) {
    super(props);
    this.options = _options(props.input.percentMode, props.input.hasNumbers);
    this.state = { selection: props.input.initial ?? this.options[0] };
  }

  render() {
    const { onClose } = this.props;
    const { selection } = this.state;
    return (
      <div className={styles.sheet} role="dialog" aria-label="排序">
        <div className={styles.titleRow}>
          <span className={styles.title}>排序</span>
          <button type="button" className={styles.close} aria-label="关闭" onClick={() => onClose(undefined)}>
            <CloseGlyph />
          </button>
        </div>
        <div className={styles.chips}>
          {this.options.map((sort) => (
            <_SortChip
              key={sort}
              label={LABELS[sort]}
              selected={selection === sort}
              onTap={() => this.setState({ selection: sort })}
            />
          ))}
        </div>
        <div className={styles.actions}>
          <div className={styles.reset}>
            <_SortAction label="重置" primary={false} onTap={() => this.setState({ selection: undefined })} />
          </div>
          <div className={styles.confirm}>
            <_SortAction label="确定" primary onTap={() => onClose({ sort: selection })} />
          </div>
        </div>
      </div>
    );
  }
}

function SortSheetRoute({ input }: { input: StudentSortSheetInput }) {
  const navigator = useNavigator();
  const entry = usePageEntry();
  const close = (choice: _SortChoice | undefined) => {
    if (entry) navigator.remove(entry.id, choice);
  };
  return (
    <div className={styles.sheetRoot}>
      <button
        type="button"
        className={styles.sheetBarrier}
        aria-label="关闭排序"
        data-testid="sort-sheet-barrier"
        onClick={() => close(undefined)}
      />
      <_StudentSortSheet input={input} onClose={close} />
    </div>
  );
}

/**
 * Shows the order sheet as a modal bottom sheet; settles with the choice,
 * or undefined when it was dismissed (barrier, close icon, back action).
 */
export function showStudentSortSheet(
  navigator: StackNavigator,
  input: StudentSortSheetInput,
): Promise<_SortChoice | undefined> {
  return navigator.pushPage<_SortChoice>(<SortSheetRoute input={input} />, 'dialog');
}

/** The busy card: a spinner on a small white card. */
export function _SortLoading() {
  return (
    <div className={styles.loadingCard} role="progressbar" aria-label="排序中">
      <Spinner decorative />
    </div>
  );
}

function SortBusyDialog() {
  // The wait cannot be left half-way: the order is being put in place.
  useBackHandler(() => true);
  return (
    <div className={styles.busyRoot} data-testid="sort-busy">
      <_SortLoading />
    </div>
  );
}

/** An open busy dialog; `close` removes it and settles once it is gone. */
export interface SortBusyDialogHandle {
  close(): Promise<void>;
}

/**
 * Opens the busy dialog: a barrier 0x66000000 that a tap does not close,
 * the back action blocked, `_SortLoading` in the centre.
 */
export function showSortBusyDialog(navigator: StackNavigator): SortBusyDialogHandle {
  const closed = navigator.pushPage(<SortBusyDialog />, 'dialog');
  const id = navigator.top?.id;
  return {
    close: async () => {
      if (id !== undefined) navigator.remove(id);
      await closed;
    },
  };
}
