/**
 * The workstation's first-use teaching, each part once per device: the
 * two-step gesture guide over the whole screen, then two coach bubbles, one
 * at the group buttons "全对" / "全错" and one at the top bar's more button,
 * where automatic advance is switched. Two flags in the key-value store
 * remember what has been seen; they outlive sign-out.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useContainer } from '../../../../core/di/react';
import { localStorageProvider } from '../../../../core/storage/storage_providers';
import { GestureGuide, type GuideStep } from '../../../../core/widgets/gesture_guide';
import { Assets } from '../../../../gen/assets';
import { GroupScoreHint } from '../components/group_score_actions';
import { LayerLink, LinkedFollower } from '../components/layer_link';
import { useWindowMetrics } from '../components/use_window_metrics';

/** The coach bubbles, in the order they are shown. */
export const _CoachMark = {
  /** The bubble at the group buttons. */
  groupScore: 'groupScore',
  /** The bubble at the more button. */
  autoJump: 'autoJump',
} as const;

/** One coach bubble. */
export type _CoachMark = (typeof _CoachMark)[keyof typeof _CoachMark];

/** The text form of a coach mark: "_CoachMark." followed by its name. */
export function coachMarkText(mark: _CoachMark): string {
  return `_CoachMark.${mark}`;
}

/** The bubble texts. */
export const GROUP_SCORE_COACH_TEXT = '可对题组打分';
export const AUTO_JUMP_COACH_TEXT = '在此可设置自动跳转';

/** The two steps of the gesture guide: swipe between students, pinch to zoom. */
export function correctionGuideSteps(): GuideStep[] {
  return [
    { picture: Assets.images.svg.icSwipeGuide.svg({ fit: 'contain' }), text: '左右滑动切换学生试卷' },
    { picture: Assets.images.svg.icPinchGuide.svg({ fit: 'contain' }), text: '手指捏合查看学生试卷' },
  ];
}

/** What the workstation tells the guide at every build. */
export interface CorrectionGuideInput {
  /** The group bubble may show: first marking and the current student has blanks. */
  readonly groupPossible: boolean;
  /** The workstation is neither loading nor showing an error. */
  readonly ready: boolean;
  /** The group buttons' link, when the page keeps its own; else the guide makes one. */
  readonly groupActionsLink?: LayerLink;
  /** The more button's link, when the page keeps its own; else the guide makes one. */
  readonly moreLink?: LayerLink;
}

/** What the workstation gets from the guide. */
export interface CorrectionGuide {
  /** The gesture guide is still to be shown. */
  readonly showGuide: boolean;
  /** The coach marks have been seen on this device. */
  readonly coachShown: boolean;
  /** The coach mark on show or due. */
  readonly coachMark?: _CoachMark;
  /** The target of the group bubble: pass it to `GroupScoreActions` as `link`. */
  readonly groupActionsLink: LayerLink;
  /** The target of the more-button bubble: pass it to `CorrectionTopBar` as `moreLink`. */
  readonly moreLink: LayerLink;
  /** Wraps the whole screen in the gesture guide. */
  wrap(screen: ReactNode): ReactNode;
  /** The bubble on show, to be placed anywhere in the page's tree (it positions itself). */
  readonly coachLayer: ReactNode;
  /** Takes the bubble on show away for good (the page leaves); the same function at every build. */
  _removeGroupScoreHint(): void;
}

/** The bubble of a coach mark, pinned to its target; built again when the window turns. */
function CoachBubble({
  mark,
  groupActionsLink,
  moreLink,
  onClose,
}: {
  mark: _CoachMark;
  groupActionsLink: LayerLink;
  moreLink: LayerLink;
  onClose: () => void;
}) {
  const { portrait, scale } = useWindowMetrics();
  if (mark === _CoachMark.groupScore) {
    return (
      <LinkedFollower
        link={groupActionsLink}
        targetAnchor={portrait ? 'topLeft' : 'topRight'}
        followerAnchor={portrait ? 'bottomLeft' : 'bottomRight'}
        offsetY={-2 * scale}
      >
        <GroupScoreHint
          text={GROUP_SCORE_COACH_TEXT}
          anchorWidth={48 * scale}
          arrowUp={false}
          alignStart={portrait}
          onClose={onClose}
        />
      </LinkedFollower>
    );
  }
  return (
    <LinkedFollower link={moreLink} targetAnchor="bottomRight" followerAnchor="topRight" offsetY={2 * scale}>
      <GroupScoreHint
        text={AUTO_JUMP_COACH_TEXT}
        anchorWidth={20 * scale}
        arrowUp
        alignStart={false}
        onClose={onClose}
      />
    </LinkedFollower>
  );
}

/**
 * The gesture guide and the coach marks of the workstation page. Call it at
 * every build with whether the group bubble may show and whether the page is
 * ready; after each build it decides which bubble to show. The guide waits
 * for a ready page, and no bubble shows while the guide is due.
 *
 * @example
 *   const guide = useCorrectionGuide({ groupPossible: type === 'normal' && blanks.length > 0, ready });
 *   return guide.wrap(<div>{topBar}{body}{guide.coachLayer}</div>);
 */
export function useCorrectionGuide(input: CorrectionGuideInput): CorrectionGuide {
  const { groupPossible, ready } = input;
  const container = useContainer();
  const [showGuide, setShowGuide] = useState(() => !container.read(localStorageProvider).readCorrectionGuideShown());
  const [coachShown, setCoachShown] = useState(() => container.read(localStorageProvider).readCorrectionCoachShown());
  const [coachMark, setCoachMark] = useState<_CoachMark | undefined>(undefined);
  // The bubble on show: the overlay entry of the page.
  const [coachEntry, setCoachEntry] = useState<_CoachMark | undefined>(undefined);
  const [ownGroupActionsLink] = useState(() => new LayerLink());
  const [ownMoreLink] = useState(() => new LayerLink());
  const groupActionsLink = input.groupActionsLink ?? ownGroupActionsLink;
  const moreLink = input.moreLink ?? ownMoreLink;
  const [steps] = useState(correctionGuideSteps);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Once the page leaves, no bubble comes back: the decision below would
  // otherwise put the removed bubble straight back, and it would stay on show
  // while the phone turns back to portrait.
  const [leaving, setLeaving] = useState(false);
  // The same function at every build, so the page may keep it for its leaving steps.
  const [_removeGroupScoreHint] = useState(() => () => {
    if (!mounted.current) return;
    setLeaving(true);
    setCoachEntry(undefined);
  });

  const _closeCoach = () => {
    if (!mounted.current) return;
    setCoachEntry(undefined);
    if (coachMark === _CoachMark.groupScore) {
      setCoachMark(_CoachMark.autoJump);
      return;
    }
    setCoachShown(true);
    void container
      .read(localStorageProvider)
      .saveCorrectionCoachShown()
      .catch(() => undefined);
    setCoachMark(undefined);
  };

  // The decision after each build, with the values of that build; it can
  // change only when one of them does.
  useEffect(() => {
    if (leaving) return;
    if (!coachShown && ready && !showGuide) {
      const mark = coachMark ?? (groupPossible ? _CoachMark.groupScore : _CoachMark.autoJump);
      if (mark !== coachMark) setCoachMark(mark);
      // `_insertCoach`: one entry at a time.
      else if (coachEntry === undefined) setCoachEntry(coachMark);
    } else if (showGuide) {
      setCoachEntry(undefined);
    }
  }, [leaving, coachShown, ready, showGuide, coachMark, coachEntry, groupPossible]);

  const onFinish = () => {
    void container
      .read(localStorageProvider)
      .saveCorrectionGuideShown()
      .catch(() => undefined);
    setShowGuide(false);
  };

  return {
    showGuide,
    coachShown,
    coachMark,
    groupActionsLink,
    moreLink,
    wrap: (screen) => <GestureGuide child={screen} steps={steps} enabled={showGuide && ready} onFinish={onFinish} />,
    coachLayer: coachEntry && (
      <CoachBubble mark={coachEntry} groupActionsLink={groupActionsLink} moreLink={moreLink} onClose={_closeCoach} />
    ),
    _removeGroupScoreHint,
  };
}
