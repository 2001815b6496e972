/**
 * `CorrectionTopBar`: the header of both marking screens. It shows where the
 * teacher is (topic, student, the group's total) and holds the screen's
 * actions; every text and action comes from the screen, so a rotation, which
 * switches between the two-row portrait bar and the one-row landscape bar,
 * loses nothing.
 */
import { memo, type ReactNode } from 'react';
import { AppBackIcon } from '../../../../core/widgets/app_back_icon';
import { Assets } from '../../../../gen/assets';
import type { SvgGenImage } from '../../../../gen/assets';
import { Glyph } from './icons';
import type { LayerLink } from './layer_link';
import { useWindowMetrics } from './use_window_metrics';
import styles from './correction_top_bar.module.css';

/** What the marking screen hands its top bar: every text and every action. */
export interface CorrectionTopBarProps {
  onBack: () => void;
  /** The topic title, shown with a drop-down arrow. */
  title: string;
  /** The student counter, shown after "学生 ". */
  student: string;
  /** The group's total, shown in the "题组合计" chip followed by "分". */
  groupScore: string;
  /** Other teachers' scores; shown in portrait when not empty. */
  teacherScore: string;
  onTitle: () => void;
  onStudent: () => void;
  onAnswer: () => void;
  onOrigin: () => void;
  onProgress?: () => void;
  onHalf: () => void;
  onMore: () => void;
  /** Makes the more button the target of a coach bubble. */
  moreLink?: LayerLink;
  halfScore: boolean;
  showProgress: boolean;
}

const NEAR_BLACK = '#191919';
const noProgress = () => {};
const GREY = '#666666';

/** The half-point switch's text: what a tap would do. */
export function halfButtonText(halfScore: boolean): string {
  return halfScore ? '关闭半分' : '开启半分';
}

// The bar's pieces are memoised: a new text redraws only the piece that shows it.
const BackButton = memo(function BackButton({ large = false, onBack }: { large?: boolean; onBack: () => void }) {
  return (
    <button
      type="button"
      className={large ? `${styles.back} ${styles.backLarge}` : styles.back}
      aria-label="返回"
      data-action="back"
      onClick={onBack}
    >
      <AppBackIcon />
    </button>
  );
});

const MoreButton = memo(function MoreButton({ onMore, moreLink }: { onMore: () => void; moreLink?: LayerLink }) {
  return (
    <button
      type="button"
      ref={moreLink?.target}
      className={styles.more}
      aria-label="设置"
      data-action="more"
      onClick={onMore}
    >
      <Glyph name="moreHoriz" size="calc(20px * var(--s, 1))" color={NEAR_BLACK} />
    </button>
  );
});

const HalfButton = memo(function HalfButton({ halfScore, onHalf }: { halfScore: boolean; onHalf: () => void }) {
  return (
    <button type="button" className={styles.half} data-action="half" onClick={onHalf}>
      {halfButtonText(halfScore)}
    </button>
  );
});

interface TextItemProps {
  text: string;
  prefix?: string;
  prefixClass?: string;
  onTap: () => void;
  action: string;
}

const TopBarTextItem = memo(function TopBarTextItem({ text, prefix, prefixClass, onTap, action }: TextItemProps) {
  return (
    <button type="button" className={styles.textItem} data-action={action} onClick={onTap}>
      <span className={styles.textLine}>
        {prefix !== undefined && <span className={prefixClass}>{prefix}</span>}
        <span>{text}</span>
      </span>
      <Glyph name="arrowDropDown" size="calc(18px * var(--s, 1))" color={NEAR_BLACK} />
    </button>
  );
});

const TopBarIconItem = memo(function TopBarIconItem({
  icon,
  label,
  onTap,
  action,
}: {
  icon: SvgGenImage;
  label: string;
  onTap: () => void;
  action: string;
}) {
  return (
    <button type="button" className={styles.iconItem} data-action={action} onClick={onTap}>
      {icon.svg({ className: styles.itemIcon })}
      <span className={styles.action}>{label}</span>
    </button>
  );
});

const PortraitIcon = memo(function PortraitIcon({
  icon,
  onTap,
  action,
  label,
}: {
  icon: SvgGenImage;
  onTap?: () => void;
  action: string;
  label: string;
}) {
  return (
    <button type="button" className={styles.portraitIcon} aria-label={label} data-action={action} onClick={onTap}>
      {icon.svg({ className: styles.portraitIconImage })}
    </button>
  );
});

function TopBarDivider() {
  return <span className={styles.divider} aria-hidden="true" />;
}

function GroupScore({ groupScore, labelColor = GREY }: { groupScore: string; labelColor?: string }) {
  return (
    <span className={styles.groupScore}>
      <span className={styles.groupLabel} style={{ color: labelColor }}>
        题组合计
      </span>
      <span className={styles.chip}>{groupScore}分</span>
    </span>
  );
}

const Gap = memo(function Gap({ size }: { size: number }): ReactNode {
  return <span className={styles.gap} style={{ width: `calc(${size}px * var(--s, 1))` }} aria-hidden="true" />;
});

function PortraitBar(props: CorrectionTopBarProps) {
  const icons = Assets.images.svg;
  return (
    <header className={`${styles.bar} ${styles.portrait}`} data-orientation="portrait">
      <div className={styles.firstRow}>
        <BackButton onBack={props.onBack} />
        <TopBarTextItem text={props.title} onTap={props.onTitle} action="title" />
        <span className={styles.spacer} />
        {props.showProgress && (
          <>
            <PortraitIcon icon={icons.icScoreStatistics} onTap={props.onProgress} action="progress" label="进度" />
            <Gap size={12} />
          </>
        )}
        <PortraitIcon icon={icons.icAnswerPaper} onTap={props.onAnswer} action="answer" label="答案卷" />
        <Gap size={12} />
        <PortraitIcon icon={icons.icOriginalImage} onTap={props.onOrigin} action="origin" label="原图" />
        <Gap size={8} />
        <HalfButton halfScore={props.halfScore} onHalf={props.onHalf} />
        <Gap size={6} />
        <MoreButton onMore={props.onMore} moreLink={props.moreLink} />
      </div>
      <div className={styles.line} />
      <div className={styles.secondRow}>
        <TopBarTextItem text={props.student} prefix="学生 " onTap={props.onStudent} action="student" />
        <Gap size={8} />
        <GroupScore groupScore={props.groupScore} labelColor={NEAR_BLACK} />
        {props.teacherScore !== '' && (
          <>
            <Gap size={8} />
            <span className={styles.teacherScore} data-testid="teacher-score">
              {props.teacherScore}
            </span>
          </>
        )}
      </div>
    </header>
  );
}

function LandscapeBar(props: CorrectionTopBarProps) {
  const icons = Assets.images.svg;
  return (
    <header className={`${styles.bar} ${styles.landscape}`} data-orientation="landscape">
      <BackButton large onBack={props.onBack} />
      <TopBarTextItem text={props.title} onTap={props.onTitle} action="title" />
      <TopBarDivider />
      <TopBarTextItem
        text={props.student}
        prefix="学生 "
        prefixClass={styles.greyPrefix}
        onTap={props.onStudent}
        action="student"
      />
      <Gap size={8} />
      <GroupScore groupScore={props.groupScore} />
      <span className={styles.spacer} />
      {props.showProgress && (
        <>
          <TopBarIconItem
            icon={icons.icScoreStatistics}
            label="进度"
            onTap={props.onProgress ?? noProgress}
            action="progress"
          />
          <Gap size={16} />
        </>
      )}
      <TopBarIconItem icon={icons.icAnswerPaper} label="答案卷" onTap={props.onAnswer} action="answer" />
      <Gap size={16} />
      <TopBarIconItem icon={icons.icOriginalImage} label="原图" onTap={props.onOrigin} action="origin" />
      <Gap size={16} />
      <HalfButton halfScore={props.halfScore} onHalf={props.onHalf} />
      <Gap size={8} />
      <MoreButton onMore={props.onMore} moreLink={props.moreLink} />
    </header>
  );
}

/**
 * The marking screens' header: two rows in portrait (actions as icons, the
 * student and totals below), one row in landscape (actions with labels; other
 * teachers' scores are not shown there). It keeps no state, and is memoised:
 * given handlers that keep their identity, it redraws only when a text or
 * the half-point switch changes.
 */
export const CorrectionTopBar = memo(function CorrectionTopBar(props: CorrectionTopBarProps) {
  const { portrait } = useWindowMetrics();
  return portrait ? <PortraitBar {...props} /> : <LandscapeBar {...props} />;
});
