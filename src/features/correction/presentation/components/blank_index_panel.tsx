/**
 * `BlankIndexPanel`: the strip of blank chips on the marking workstation, one
 * square chip per blank of the current student with its label and, once
 * graded, its score. A tap on a chip selects that blank.
 */
import { memo } from 'react';
import { numberText } from '../../../../core/utils/number_text';
import type { BlankModel } from '../../data/blank_model';
import { isFirstMarking } from '../../data/marking_type';
import styles from './blank_index_panel.module.css';

/** The direction a strip runs. */
export type PanelAxis = 'horizontal' | 'vertical';

/** The current student's blanks, the selection and where a tap goes. */
export interface BlankIndexPanelProps {
  /** The current student's blanks in display order. */
  blanks: readonly BlankModel[];
  /** Position of the selected blank. */
  selectedIndex: number;
  /** Called with the tapped chip's position. */
  onSelect: (index: number) => void;
  /** The marking type. */
  type: string;
  axis: PanelAxis;
}

// Whether the part after the leading "(" is closed exactly by the final ")".
function outerPairEncloses(t: string): boolean {
  let depth = 0;
  for (let i = 0; i < t.length; i++) {
    if (t[i] === '(') depth++;
    else if (t[i] === ')') {
      depth--;
      if (depth === 0) return i === t.length - 1;
    }
  }
  return false;
}

/**
 * A blank's label as a chip shows it: wrapped in brackets unless it holds one
 * already; one redundant outer pair goes, but only when the leading "(" closes
 * at the final ")" ("((3))" gives "(3)", "(1)(2)" stays).
 */
export function _blankLabel(text: string): string {
  let t = text.trim();
  if (t.length >= 2 && t.startsWith('(') && t.endsWith(')') && t.slice(1, -1).includes('(') && outerPairEncloses(t)) {
    t = t.slice(1, -1);
  }
  if (!t.includes('(') && !t.includes(')')) return `(${t})`;
  return t;
}

/** A score under a chip: 2分, 1.5分. */
export function _scoreLabel(n: number): string {
  return `${numberText(n)}分`;
}

/**
 * The score a chip shows: the first-marking `userScore`, or in the other
 * types the recorded `score` once the blank is handled (`exceptionIsProcessed` 1).
 */
export function _gradedScore(blank: BlankModel, type: string): number | undefined {
  if (isFirstMarking(type)) return blank.userScore;
  return blank.exceptionIsProcessed === 1 ? blank.score : undefined;
}

interface BlankItemProps {
  blank: BlankModel;
  index: number;
  selected: boolean;
  label: string;
  onSelect: (index: number) => void;
  type: string;
}

// Memoised: a score or a new selection redraws only the chips it changed.
const BlankItem = memo(function BlankItem({ blank, index, selected, label, onSelect, type }: BlankItemProps) {
  const graded = _gradedScore(blank, type);
  return (
    <button
      type="button"
      className={selected ? `${styles.chip} ${styles.selected}` : styles.chip}
      aria-pressed={selected}
      onClick={() => onSelect(index)}
    >
      <span className={styles.label}>{_blankLabel(label)}</span>
      {graded !== undefined && <span className={styles.score}>{_scoreLabel(graded)}</span>}
    </button>
  );
});

/**
 * The blank chips of the current student along `axis`; nothing (no space at
 * all) with at most one blank. Memoised: it redraws when its blanks, the
 * selection or its handler change.
 */
export const BlankIndexPanel = memo(function BlankIndexPanel({
  blanks,
  selectedIndex,
  onSelect,
  type,
  axis,
}: BlankIndexPanelProps) {
  if (blanks.length <= 1) return null;
  return (
    <div className={`${styles.strip} ${axis === 'vertical' ? styles.vertical : styles.horizontal}`} data-axis={axis}>
      {blanks.map((blank, i) => (
        <BlankItem
          key={i}
          blank={blank}
          index={i}
          selected={i === selectedIndex}
          label={blank.displayIndex(blanks)}
          onSelect={onSelect}
          type={type}
        />
      ))}
    </div>
  );
});
