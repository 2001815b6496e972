import { useRef, useState, type ReactNode } from 'react';
import styles from './gesture_guide.module.css';

/** One page of a gesture guide: a picture (usually a vector icon) and its caption, which also identifies the step. */
export interface GuideStep {
  readonly picture: ReactNode;
  readonly text: string;
}

/** Props of `GestureGuide`. */
export interface GestureGuideProps {
  /** The page shown underneath the guide. */
  child: ReactNode;
  /** Shown one after another, one per tap. */
  steps: readonly GuideStep[];
  /** Off hides the guide at once without finishing it; on again resumes at the same step. */
  enabled: boolean;
  /** Called once, after the last step was tapped away; the caller records that the guide was seen. */
  onFinish: () => void;
}

/**
 * A first-use guide laid over a page: while it shows, a dark mask with the
 * current step covers `child` and takes every tap; each tap shows the next
 * step, and the tap on the last one removes the mask and calls `onFinish`.
 * The guide stores nothing itself; the caller passes `enabled` off once its
 * `onFinish` has recorded the guide as seen.
 *
 * @example
 *   <GestureGuide child={page} steps={steps} enabled={!guideShown} onFinish={markGuideShown} />
 */
export function GestureGuide({ child, steps, enabled, onFinish }: GestureGuideProps) {
  const [stepIndex, setStepIndex] = useState(0);
  const [finished, setFinished] = useState(false);
  // Taps can arrive faster than React redraws; this keeps `onFinish` to one call.
  const finishedRef = useRef(false);

  const _showing = enabled && !finished && steps.length > 0;
  const _currentStep = steps[Math.min(Math.max(stepIndex, 0), steps.length - 1)];

  const _advance = () => {
    if (finishedRef.current) return;
    if (stepIndex < steps.length - 1) {
      setStepIndex(stepIndex + 1);
      return;
    }
    finishedRef.current = true;
    setFinished(true);
    onFinish();
  };

  return (
    <div className={styles.root}>
      {child}
      {_showing && _currentStep && <_GuideMask step={_currentStep} onTap={_advance} />}
    </div>
  );
}

/**
 * One step of the guide over the whole page: black at 80 % opacity that takes
 * every tap in its area (nothing underneath receives it) and runs `onTap`.
 */
function _GuideMask({ step, onTap }: { step: GuideStep; onTap: () => void }) {
  return (
    <div className={styles.mask} onClick={onTap}>
      <StepCrossFade step={step} />
    </div>
  );
}

/**
 * The step's picture over its caption. When the step's text changes, the old
 * content fades out while the new one fades in; a step with the same text
 * only redraws.
 */
function StepCrossFade({ step }: { step: GuideStep }) {
  const [shown, setShown] = useState(step);
  const [leaving, setLeaving] = useState<GuideStep | null>(null);
  if (step !== shown) {
    // Adjusting state while rendering: the step that was on show starts fading out.
    if (step.text !== shown.text) setLeaving(shown);
    setShown(step);
  }

  return (
    <div className={styles.stage}>
      {leaving && (
        <div
          key={`leaving:${leaving.text}`}
          className={`${styles.content} ${styles.leaving}`}
          aria-hidden
          onAnimationEnd={(e) => {
            if (e.target === e.currentTarget) setLeaving(null);
          }}
        >
          <StepContent step={leaving} />
        </div>
      )}
      <div key={step.text} className={leaving ? `${styles.content} ${styles.entering}` : styles.content}>
        <StepContent step={step} />
      </div>
    </div>
  );
}

function StepContent({ step }: { step: GuideStep }) {
  return (
    <>
      <div className={styles.picture}>{step.picture}</div>
      <span className={styles.text}>{step.text}</span>
    </>
  );
}
