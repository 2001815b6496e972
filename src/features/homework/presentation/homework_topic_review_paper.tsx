/**
 * The topic paper views of the per-topic review: `HomeworkTopicPaper` shows
 * one topic cut out of its page image, `HomeworkMergedTopicPaper` a topic
 * spread over several pages, its pieces stitched one below the other at a
 * common width. Both frame, label and mark the blanks, zoom from 1 to 4
 * times (panning only while zoomed), report taps on the frames and every
 * flip of the zoom state. Page images come from `HomeworkImageCache`; the
 * views never download by themselves.
 *
 * The stitched image is composed of the page images themselves, each piece
 * clipped and scaled into its band, rather than redrawn on a canvas: page
 * images come from storage hosts of another origin, and a canvas that drew
 * them could not be turned into an image.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ZoomableViewer, useZoomTransform, useZoomed } from '../../../core/widgets/zoomable_viewer';
import { assetUrl, MarkImages } from '../../../gen/assets';
import { useTap } from '../../correction/presentation/components/tap_gesture';
import { useElementSize } from '../../correction/presentation/components/use_element_size';
import { HomeworkImageCache, type HomeworkImage } from '../data/homework_image_cache';
import type { HomeworkBlank, HomeworkPoint } from '../data/homework_task_detail';
import {
  _marks,
  _mergedMarks,
  _shotKey,
  _topicRect,
  fitContent,
  stitchPlan,
  type Box,
  type StitchPlan,
  type TopicBlankMark,
} from './homework_topic_review_paper_layout';
import styles from './homework_topic_review_paper.module.css';
import { usePageImage } from './components/use_page_image';

export const LOAD_FAILED_TEXT = '试卷图片加载失败';

/** One piece of a merged topic: a page image address, the topic's outline there and its blanks there. */
export class HomeworkTopicShot {
  constructor(
    readonly url: string,
    readonly points: readonly HomeworkPoint[],
    readonly blanks: readonly HomeworkBlank[],
  ) {}
}

/** What both views share: selection, labels and the two reports. */
interface TopicPaperCommon {
  /** `taskPaperBlankId` of the blank to highlight. */
  selectedBlankId?: number;
  showBlankIndex: boolean;
  onBlankTap: (blank: HomeworkBlank) => void;
  onZoomChanged: (zoomed: boolean) => void;
}

/** A topic on one page. */
export interface HomeworkTopicPaperProps extends TopicPaperCommon {
  url: string;
  points: readonly HomeworkPoint[];
  blanks: readonly HomeworkBlank[];
}

/** A topic over several pages, shots top to bottom. */
export interface HomeworkMergedTopicPaperProps extends TopicPaperCommon {
  shots: readonly HomeworkTopicShot[];
}

function BlankFrame({ mark, onTap }: { mark: TopicBlankMark; onTap: (blank: HomeworkBlank) => void }) {
  const tap = useTap(() => onTap(mark.blank));
  const { frame } = mark;
  return (
    <div
      className={mark.selected ? `${styles.frame} ${styles.selected}` : styles.frame}
      style={{ left: frame.left, top: frame.top, width: frame.width, height: frame.height }}
      data-blank-frame={mark.blank.taskPaperBlankId ?? ''}
      data-selected={mark.selected ? 'true' : undefined}
      {...tap}
    />
  );
}

/** Frames, then labels and marks over them; only the frames take taps. */
function BlankMarks({ marks, onTap }: { marks: readonly TopicBlankMark[]; onTap: (blank: HomeworkBlank) => void }) {
  return (
    <>
      {marks.map((m, i) => (
        <BlankFrame key={`f${i}`} mark={m} onTap={onTap} />
      ))}
      {marks.map(
        (m, i) =>
          m.label && (
            <span
              key={`l${i}`}
              className={m.selected ? `${styles.label} ${styles.labelSelected}` : styles.label}
              style={{ left: m.label.left, top: m.label.top, height: m.label.size, fontSize: m.label.size }}
              data-blank-label={m.blank.taskPaperBlankId ?? ''}
            >
              {m.label.text}
            </span>
          ),
      )}
      {marks.map(
        (m, i) =>
          m.mark && (
            <img
              key={`m${i}`}
              className={styles.mark}
              src={assetUrl(MarkImages[m.mark.kind])}
              alt=""
              draggable={false}
              style={{ left: m.mark.box.left, top: m.mark.box.top, width: m.mark.box.width, height: m.mark.box.height }}
              data-mark={m.mark.kind}
            />
          ),
      )}
    </>
  );
}

/**
 * The zoom of a view: the view owns its transform (reset when the address
 * or the shot key changes) and reports each flip of the zoom state.
 */
function useZoom(onZoomChanged: (zoomed: boolean) => void) {
  const transform = useZoomTransform();
  const zoomed = useZoomed(transform, onZoomChanged);
  useEffect(() => () => transform.dispose(), [transform]);
  return { transform, zoomed };
}

/** The zoomable viewer around the fitted content: scales 1 to 4, panning only while zoomed. */
function ZoomViewer({ zoom, children }: { zoom: ReturnType<typeof useZoom>; children: ReactNode }) {
  return (
    <ZoomableViewer transform={zoom.transform}>
      <div className={styles.content} data-zoomed={zoom.zoomed ? 'true' : 'false'}>
        {children}
      </div>
    </ZoomableViewer>
  );
}

function Placeholder({ failed }: { failed: boolean }) {
  return failed ? (
    <span className={styles.failed}>{LOAD_FAILED_TEXT}</span>
  ) : (
    <span className={styles.spinner} role="progressbar" />
  );
}

/** The part of a page image inside `source`, drawn into `box` (the image scaled alike on both axes). */
function ImagePiece({
  url,
  image,
  source,
  box,
  testId,
}: {
  url: string;
  image: HomeworkImage;
  source: Box;
  box: Box;
  testId: string;
}) {
  const k = box.width / source.width;
  return (
    <div
      className={styles.piece}
      style={{ left: box.left, top: box.top, width: box.width, height: box.height }}
      data-testid={testId}
    >
      <img
        className={styles.image}
        src={url}
        alt=""
        draggable={false}
        style={{ left: -source.left * k, top: -source.top * k, width: image.width * k, height: image.height * k }}
      />
    </div>
  );
}

/**
 * A topic that lies on one page: its region of the page image (the whole
 * page when it has none or it lies outside), fitted and centred, with its
 * blanks. A missing address or an image that cannot be loaded shows
 * "试卷图片加载失败".
 */
export function HomeworkTopicPaper(props: HomeworkTopicPaperProps) {
  const { url, points, blanks, selectedBlankId, showBlankIndex, onBlankTap, onZoomChanged } = props;
  const spaceRef = useRef<HTMLDivElement>(null);
  const space = useElementSize(spaceRef);
  const zoom = useZoom(onZoomChanged);
  const { image, failed } = usePageImage(url, zoom.transform);
  let body: ReactNode = null;
  if (failed || !image) {
    body = <Placeholder failed={failed} />;
  } else if (space) {
    const region = _topicRect(points, blanks, image);
    const fit = fitContent(space.width, space.height, region.width, region.height);
    if (fit) {
      const marks = _marks(blanks, region, image, fit.a, selectedBlankId, showBlankIndex);
      body = (
        <ZoomViewer zoom={zoom}>
          <div className={styles.sheet} style={boxStyle(fit.box)} data-testid="topic-paper">
            <ImagePiece
              url={url}
              image={image}
              source={region}
              box={{ left: 0, top: 0, width: fit.box.width, height: fit.box.height }}
              testId="topic-piece"
            />
            <BlankMarks marks={marks} onTap={onBlankTap} />
          </div>
        </ZoomViewer>
      );
    }
  }
  return (
    <div ref={spaceRef} className={styles.space} data-state={failed ? 'failed' : image ? 'shown' : 'loading'}>
      {body}
    </div>
  );
}

function boxStyle(box: Box) {
  return { left: box.left, top: box.top, width: box.width, height: box.height };
}

/** A stitched topic: the plan and the decoded image of each shot, in shot order. */
interface Stitched {
  readonly plan: StitchPlan;
  readonly urls: readonly string[];
  readonly images: readonly HomeworkImage[];
}

/**
 * Waits for every shot's image and plans the stitching; none when a shot
 * has no address, an image fails or the plan gives no image. Answers
 * `undefined` quietly when `alive` turns false meanwhile.
 */
async function _stitch(
  shots: readonly HomeworkTopicShot[],
  alive: () => boolean,
): Promise<Stitched | 'failed' | undefined> {
  const images: HomeworkImage[] = [];
  for (const shot of shots) {
    if (shot.url === '') return 'failed';
    let image = HomeworkImageCache.peek(shot.url);
    if (!image) {
      try {
        image = await HomeworkImageCache.load(shot.url);
      } catch {
        return alive() ? 'failed' : undefined;
      }
      if (!alive()) return undefined;
    }
    images.push(image);
  }
  const plan = stitchPlan(shots.map((shot, i) => ({ points: shot.points, blanks: shot.blanks, image: images[i] })));
  if (!plan) return 'failed';
  return { plan, urls: shots.map((s) => s.url), images };
}

/**
 * A topic over several pages: the pieces stitched one below the other at
 * the width of the widest (at most 1600 pixels), fitted and centred, with
 * the blanks. It is stitched again only when the addresses or outlines
 * change (the shot key), and the previous picture stays until the new one
 * is ready; a failed page fails the whole topic.
 */
export function HomeworkMergedTopicPaper(props: HomeworkMergedTopicPaperProps) {
  const { shots, selectedBlankId, showBlankIndex, onBlankTap, onZoomChanged } = props;
  const spaceRef = useRef<HTMLDivElement>(null);
  const space = useElementSize(spaceRef);
  const [stitched, setStitched] = useState<Stitched | null>(null);
  const [failed, setFailed] = useState(false);
  const generation = useRef(0);
  const zoom = useZoom(onZoomChanged);
  const { transform } = zoom;
  const shotKey = _shotKey(shots);
  const shotsRef = useRef(shots);
  shotsRef.current = shots;

  const firstKey = useRef(true);
  useLayoutEffect(() => {
    const current = ++generation.current;
    if (!firstKey.current) transform.reset();
    firstKey.current = false;
    const alive = () => generation.current === current;
    void _stitch(shotsRef.current, alive).then((result) => {
      if (result === undefined || !alive()) return;
      if (result === 'failed') {
        setFailed(true);
        return;
      }
      setStitched(result);
      setFailed(false);
    });
  }, [shotKey, transform]);
  useEffect(
    () => () => {
      generation.current++;
    },
    [],
  );

  let body: ReactNode = null;
  if (failed) {
    body = <Placeholder failed />;
  } else if (!stitched) {
    body = <Placeholder failed={false} />;
  } else if (space) {
    const { plan } = stitched;
    const fit = fitContent(space.width, space.height, plan.width, plan.height);
    if (fit) {
      const marks = _mergedMarks(
        shots.flatMap((s) => s.blanks),
        plan.bands,
        fit.a,
        selectedBlankId,
        showBlankIndex,
      );
      body = (
        <ZoomViewer zoom={zoom}>
          <div className={styles.sheet} style={boxStyle(fit.box)} data-testid="topic-paper">
            {plan.pieces.map((piece, i) => (
              <ImagePiece
                key={i}
                url={stitched.urls[piece.shot]}
                image={stitched.images[piece.shot]}
                source={piece.source}
                box={{
                  left: piece.target.left * fit.a,
                  top: piece.target.top * fit.a,
                  width: piece.target.width * fit.a,
                  height: piece.target.height * fit.a,
                }}
                testId="topic-piece"
              />
            ))}
            <BlankMarks marks={marks} onTap={onBlankTap} />
          </div>
        </ZoomViewer>
      );
    }
  }
  return (
    <div
      ref={spaceRef}
      className={styles.space}
      data-state={failed ? 'failed' : stitched ? 'shown' : 'loading'}
      data-merged="true"
    >
      {body}
    </div>
  );
}
