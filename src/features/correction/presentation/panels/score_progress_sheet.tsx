/**
 * The workstation's "评分进度" sheet: a table with one line per blank of the
 * current student, rising from the bottom of the workstation body over a
 * dimming barrier. The page builds it afresh with its newest state, so the
 * table follows the scores given while it is open; it sends no request.
 */
import { useEffect, useRef, useState } from 'react';
import { schedule, type Cancel } from '../../../../core/utils/scheduler';
import type { CorrectionDetailState } from '../../providers/correction_detail_state';
import { PanelIcon } from './panel_icons';
import { useWindowMetrics } from '../components/use_window_metrics';
import { PANEL_SLIDE_MS } from './panel_motion';
import { _progressRows, progressCells, progressColumns } from './score_progress_rows';
import { NO_PROGRESS_DATA } from './topic_group_panel';
import styles from './score_progress_sheet.module.css';

/** Props of `ScoreProgressSheet`. */
export interface ScoreProgressSheetProps {
  /** The workstation state the table is computed from. */
  readonly state: CorrectionDetailState;
  /** The marking type ("normal", "referee", "exception"). */
  readonly type: string;
  /** Called once the closing slide has ended. */
  readonly onClose: () => void;
}

/** One line of the table: the cells share the width, every cell after the first has a line on its left. */
function _ProgressLine({ cells, first }: { cells: readonly string[]; first: boolean }) {
  return (
    <div className={first ? `${styles.line} ${styles.titleLine}` : styles.line} role="row">
      {cells.map((cell, i) => (
        <div key={i} className={styles.cell} role={first ? 'columnheader' : 'cell'}>
          {cell}
        </div>
      ))}
    </div>
  );
}

/**
 * The progress sheet over the area it is placed in (the workstation body).
 * The barrier and the close icon close it: the panel slides back down and
 * `onClose` is called once, however many closing taps arrive meanwhile.
 *
 * @example
 *   {progressOpen && <ScoreProgressSheet state={state} type={type} onClose={() => setProgressOpen(false)} />}
 */
export function ScoreProgressSheet({ state, type, onClose }: ScoreProgressSheetProps) {
  const { portrait } = useWindowMetrics();
  const [closing, setClosing] = useState(false);
  // Taps can arrive faster than React redraws; the ref keeps the close to one.
  const closingRef = useRef(false);
  const timer = useRef<Cancel | undefined>(undefined);
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  });
  useEffect(() => () => timer.current?.(), []);

  const _close = () => {
    if (closingRef.current) return;
    closingRef.current = true;
    setClosing(true);
    // Unmounting cancels the timer, so a sheet that is gone calls nothing.
    timer.current = schedule(PANEL_SLIDE_MS, () => onCloseRef.current());
  };

  const rows = _progressRows(state, type);
  const panelClass = [styles.panel, portrait ? '' : styles.landscape, closing ? styles.closing : '']
    .filter(Boolean)
    .join(' ');
  return (
    <div className={styles.root} data-testid="score-progress-sheet">
      <button type="button" className={styles.barrier} data-testid="progress-barrier" onClick={_close} />
      <div className={panelClass} role="dialog" aria-label="评分进度">
        <div className={styles.header}>
          <span className={styles.title}>评分进度</span>
          <button type="button" className={styles.close} data-testid="progress-close" onClick={_close}>
            <PanelIcon name="close" size="calc(28px * var(--s))" color="#191919" />
          </button>
        </div>
        <div className={styles.list}>
          <div className={styles.table} role="table">
            <_ProgressLine cells={progressColumns(type)} first />
            {rows.length === 0 ? (
              <_ProgressLine cells={[NO_PROGRESS_DATA]} first={false} />
            ) : (
              rows.map((row, i) => <_ProgressLine key={i} cells={progressCells(row, type)} first={false} />)
            )}
          </div>
        </div>
      </div>
    </div>
  );
}
