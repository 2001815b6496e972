/**
 * One tab of a list's tab bar, drawn as a pill.
 */
import styles from './tab_pill.module.css';

/** Properties of `TabPill`. */
export interface TabPillProps {
  label: string;
  /** Shown after the label in a smaller size; nothing when absent. */
  count?: number;
  selected: boolean;
  onTap: () => void;
  /** The list's size and spacing of the pill. */
  className: string;
}

/**
 * A tab as a pill: its label (14s) and, when given, its count (12s). The
 * selected pill is tinted 0xFFF1F1FF with bold 0xFF6367E0 text, the others
 * are white with 0xFF666666 text in normal weight.
 */
export function TabPill({ label, count, selected, onTap, className }: TabPillProps) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={[styles.pill, className, selected ? styles.selected : ''].join(' ')}
      onClick={onTap}
    >
      <span className={styles.label}>{label}</span>
      {count !== undefined && <span className={styles.count}>{count}</span>}
    </button>
  );
}
