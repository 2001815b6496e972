/**
 * `PaperCropView`: one `PaperCrop` as `PaperImageCache` delivers it, with the
 * frames of its answer blanks, optional blank labels and the marks of the
 * master blanks. The view's canvas holds its own reference to the cached
 * picture, so the cache may release its image at any time without blanking
 * the view, and it keeps the previous picture on screen while the next crop
 * loads.
 */
import { useContext, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { afterNextFrame } from '../../../../core/utils/scheduler';
import { assetUrl, MarkImages } from '../../../../gen/assets';
import type { BlankModel } from '../../data/blank_model';
import type { PaperCrop } from '../../data/paper_crop';
import { PaperImageCache, PaperImageCacheClearedError, paperCropKey } from '../../data/paper_image_cache';
import { isShowablePaperImage, releasePaperCanvas, showPaperImage } from '../../data/paper_image_cache_browser';
import { _markWidgets, cropPageSize, cropViewSize, type BlankLayout } from './paper_crop_layout';
import { PaperCropSpaceContext } from './paper_crop_space';
import { useTap } from './tap_gesture';
import { useElementSize } from './use_element_size';
import styles from './paper_crop_view.module.css';

/** What a paper view shows and how; fixed per build of the view. */
export interface PaperCropViewProps {
  crop: PaperCrop;
  /** Marking type: first marking draws `isUserCorrect`, the other types `isCorrect`. */
  type: string;
  /** `taskPaperBlankId` of the blank to outline. */
  selectedBlankId?: number;
  /** Draw the blank labels. */
  showBlankIndex: boolean;
  /** Size the image to the available width instead of by page scale. */
  fillWidth: boolean;
  /** Show a spinner while the image loads (otherwise nothing until it is there). */
  showLoading: boolean;
  /** Called when a frame or mark is tapped; without it the blanks take no taps. */
  onBlankTap?: (blank: BlankModel) => void;
  /**
   * The view is off screen (a neighbour page): its picture goes into the
   * canvas after the frame that draws the view, since handing a canvas its
   * picture costs the next frame an upload of its pixels.
   */
  drawLater?: boolean;
}

/** The picture a view shows: a cached image, by identity, and its size. */
interface Picture {
  readonly image: ImageBitmap;
  readonly width: number;
  readonly height: number;
}

const LOAD_FAILED_TEXT = '试卷图片加载失败';

function pictureOf(image: ImageBitmap | undefined): Picture | null {
  if (!image || !isShowablePaperImage(image)) return null;
  return { image, width: image.width, height: image.height };
}

function BlankFrame({ layout, onBlankTap }: { layout: BlankLayout; onBlankTap?: (blank: BlankModel) => void }) {
  const tap = useTap(onBlankTap ? () => onBlankTap(layout.blank) : undefined);
  const handlers = onBlankTap ? tap : {};
  const frameStyle: CSSProperties = {
    left: layout.left,
    top: layout.top,
    width: layout.width,
    height: layout.height,
    borderWidth: layout.selected ? layout.borderWidth : 0,
  };
  return (
    <>
      <div
        className={layout.selected ? `${styles.frame} ${styles.selected}` : styles.frame}
        style={frameStyle}
        data-blank-frame={layout.blank.taskPaperBlankId ?? ''}
        data-selected={layout.selected ? 'true' : undefined}
        {...handlers}
      />
      {layout.label && (
        <span
          className={styles.label}
          style={{ left: layout.label.left, top: layout.label.top, fontSize: layout.label.fontSize }}
          data-blank-label={layout.blank.taskPaperBlankId ?? ''}
        >
          {layout.label.text}
        </span>
      )}
      {layout.mark && (
        <img
          className={styles.mark}
          src={assetUrl(MarkImages[layout.mark.kind])}
          alt=""
          draggable={false}
          style={{ left: layout.mark.left, top: layout.mark.top, width: layout.mark.size, height: layout.mark.size }}
          data-mark={layout.mark.kind}
          {...handlers}
        />
      )}
    </>
  );
}

/**
 * A paper crop with its blanks. Without `fillWidth` it fills its parent's box
 * and draws the crop by page scale, centred; with it, it is as wide as its
 * parent and as high as the image's aspect asks. A failed load shows
 * "试卷图片加载失败" unless a picture is on show already.
 */
export function PaperCropView({
  crop,
  type,
  selectedBlankId,
  showBlankIndex,
  fillWidth,
  showLoading,
  onBlankTap,
  drawLater = false,
}: PaperCropViewProps) {
  const spaceRef = useRef<HTMLDivElement>(null);
  const hostRef = useRef<HTMLDivElement>(null);
  // Only the width sizes a view as wide as its parent; its height is its own.
  const spaces = useContext(PaperCropSpaceContext);
  const space = useElementSize(spaceRef, spaces?.get(fillWidth), fillWidth);
  useLayoutEffect(() => {
    if (space) spaces?.set(fillWidth, space);
  }, [spaces, space, fillWidth]);
  // The picture on show. A crop ready in the cache is shown from the first
  // render, so a page built with its images ready renders once.
  const [picture, setPicture] = useState<Picture | null>(() => pictureOf(PaperImageCache.peek(crop)));
  const [failed, setFailed] = useState(false);
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const drawnRef = useRef<Picture | null>(null);
  const laterRef = useRef<{ picture: Picture; cancel: () => void } | null>(null);
  const key = paperCropKey(crop);
  const cropRef = useRef(crop);
  cropRef.current = crop;

  // A ready image of this crop that is not on show yet is taken over in this
  // render (also one that appeared after this view's own load finished).
  const ready = PaperImageCache.peek(crop);
  if (ready && ready !== picture?.image && isShowablePaperImage(ready)) setPicture(pictureOf(ready));

  useEffect(
    () => () => {
      const canvas = canvasRef.current;
      canvasRef.current = null;
      drawnRef.current = null;
      laterRef.current?.cancel();
      laterRef.current = null;
      if (canvas) afterNextFrame(() => releasePaperCanvas(canvas));
    },
    [],
  );

  useEffect(() => {
    let current = true;
    let retried = false;
    setFailed(false);
    const start = () => {
      PaperImageCache.load(cropRef.current).then(
        (image) => {
          if (!current) return;
          const next = pictureOf(image);
          // The cache released the image meanwhile: keep what is shown.
          if (next) setPicture((shown) => (shown?.image === image ? shown : next));
        },
        (error: unknown) => {
          if (!current) return;
          // A retain dropped the crop while this view still shows it: the
          // image itself is fine, so ask once more.
          if (error instanceof PaperImageCacheClearedError && !retried) {
            retried = true;
            start();
            return;
          }
          setFailed(true);
        },
      );
    };
    start();
    return () => {
      current = false;
    };
  }, [key]);

  // The picture goes into the view's one canvas before the frame is drawn
  // (off screen, after it); the canvas keeps the previous picture until then.
  useLayoutEffect(() => {
    const host = hostRef.current;
    if (!host || !picture) return;
    canvasRef.current ??= document.createElement('canvas');
    const canvas = canvasRef.current;
    if (host.firstChild !== canvas) host.replaceChildren(canvas);
    const later = laterRef.current;
    if (later && (later.picture !== picture || !drawLater)) {
      later.cancel();
      laterRef.current = null;
    }
    if (drawnRef.current?.image === picture.image || laterRef.current) return;
    const draw = () => {
      laterRef.current = null;
      if (canvasRef.current !== canvas) return;
      const previous = drawnRef.current;
      drawnRef.current = picture;
      void showPaperImage(picture.image, canvas).then((shown) => {
        // Released before it could be shown: back to the picture drawn before.
        if (!shown && drawnRef.current === picture && !isShowablePaperImage(picture.image)) {
          drawnRef.current = previous;
          setPicture(previous);
        }
      });
    };
    if (drawLater) laterRef.current = { picture, cancel: afterNextFrame(draw) };
    else draw();
  });

  const spaceClass = fillWidth ? styles.spaceFill : styles.space;
  if (!picture) {
    if (!showLoading && !failed) return <div ref={spaceRef} className={spaceClass} data-state="pending" />;
    return (
      <div ref={spaceRef} className={spaceClass} data-state={failed ? 'failed' : 'loading'}>
        <div className={fillWidth ? styles.indicatorFill : styles.indicator}>
          {failed ? (
            <span className={styles.failed}>{LOAD_FAILED_TEXT}</span>
          ) : (
            <span className={styles.spinner} role="progressbar" />
          )}
        </div>
      </div>
    );
  }

  const size = space
    ? cropViewSize(crop, picture.width, picture.height, space.width, space.height, fillWidth)
    : ({ kind: 'fit' } as const);
  if (size.kind === 'fit') {
    return (
      <div ref={spaceRef} className={spaceClass} data-state="fit">
        <div ref={hostRef} className={`${styles.image} ${styles.fit}`} />
      </div>
    );
  }
  const { pageHeight } = cropPageSize(crop, picture.width, picture.height);
  const layouts =
    crop.annotations.length > 0
      ? _markWidgets(crop, {
          type,
          selectedBlankId,
          showBlankIndex,
          pageHeight,
          height: size.height,
          imageHeight: picture.height,
        })
      : [];
  return (
    <div ref={spaceRef} className={spaceClass} data-state="shown">
      <div className={styles.view} style={{ width: size.width, height: size.height }} data-testid="paper-crop">
        <div ref={hostRef} className={styles.image} />
        {layouts.length > 0 && (
          <div className={onBlankTap ? styles.layer : `${styles.layer} ${styles.passive}`}>
            {layouts.map((layout, i) => (
              <BlankFrame key={i} layout={layout} onBlankTap={onBlankTap} />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
