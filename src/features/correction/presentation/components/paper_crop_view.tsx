/**
 * `PaperCropView`: one `PaperCrop` as `PaperImageCache` delivers it, with the
 * frames of its answer blanks, optional blank labels and the marks of the
 * master blanks. The view draws its own copy of the cached image, so the
 * cache may release its image at any time without blanking the view, and it
 * keeps the previous picture on screen while the next crop loads.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { afterNextFrame } from '../../../../core/utils/scheduler';
import { assetUrl, MarkImages } from '../../../../gen/assets';
import type { BlankModel } from '../../data/blank_model';
import type { PaperCrop } from '../../data/paper_crop';
import { PaperImageCache, PaperImageCacheClearedError, paperCropKey } from '../../data/paper_image_cache';
import { drawPaperImageCopy } from '../../data/paper_image_cache_browser';
import { _markWidgets, cropPageSize, cropViewSize, type BlankLayout } from './paper_crop_layout';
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
}

/** The view's own copy of a cached image. */
interface Clone {
  readonly canvas: HTMLCanvasElement;
  readonly width: number;
  readonly height: number;
}

const LOAD_FAILED_TEXT = '试卷图片加载失败';

function releaseClone(clone: Clone): void {
  // A zero-sized canvas gives its pixel memory back.
  clone.canvas.width = 0;
  clone.canvas.height = 0;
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
}: PaperCropViewProps) {
  const spaceRef = useRef<HTMLDivElement>(null);
  const hostRef = useRef<HTMLDivElement>(null);
  const space = useElementSize(spaceRef);
  const [clone, setClone] = useState<Clone | null>(null);
  const [failed, setFailed] = useState(false);
  const sourceRef = useRef<ImageBitmap | null>(null);
  const cloneRef = useRef<Clone | null>(null);
  const mountedRef = useRef(true);
  const key = paperCropKey(crop);
  const cropRef = useRef(crop);
  cropRef.current = crop;

  // Takes over a cache image: draws it once into a canvas of the view's own.
  const adopt = (image: ImageBitmap) => {
    if (image === sourceRef.current || !mountedRef.current) return;
    const canvas = document.createElement('canvas');
    // The cache released the image meanwhile: keep what is shown.
    if (!drawPaperImageCopy(image, canvas)) return;
    sourceRef.current = image;
    const previous = cloneRef.current;
    const next: Clone = { canvas, width: image.width, height: image.height };
    cloneRef.current = next;
    setClone(next);
    if (previous) {
      afterNextFrame(() => {
        if (cloneRef.current !== previous) releaseClone(previous);
      });
    }
  };
  const adoptRef = useRef(adopt);
  adoptRef.current = adopt;

  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
      const last = cloneRef.current;
      sourceRef.current = null;
      cloneRef.current = null;
      if (last) afterNextFrame(() => releaseClone(last));
    };
  }, []);

  useEffect(() => {
    let current = true;
    let retried = false;
    setFailed(false);
    const start = () => {
      PaperImageCache.load(cropRef.current).then(
        (image) => {
          if (current) adoptRef.current(image);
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

  // A ready image in the cache is taken over at once (also one that appeared
  // after this view's own load finished).
  useLayoutEffect(() => {
    const ready = PaperImageCache.peek(crop);
    if (ready) adopt(ready);
  });

  useLayoutEffect(() => {
    const host = hostRef.current;
    if (!host || !clone) return;
    if (host.firstChild !== clone.canvas) host.replaceChildren(clone.canvas);
  });

  const spaceClass = fillWidth ? styles.spaceFill : styles.space;
  if (!clone) {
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
    ? cropViewSize(crop, clone.width, clone.height, space.width, space.height, fillWidth)
    : ({ kind: 'fit' } as const);
  if (size.kind === 'fit') {
    return (
      <div ref={spaceRef} className={spaceClass} data-state="fit">
        <div ref={hostRef} className={`${styles.image} ${styles.fit}`} />
      </div>
    );
  }
  const { pageHeight } = cropPageSize(crop, clone.width, clone.height);
  const layouts =
    crop.annotations.length > 0
      ? _markWidgets(crop, {
          type,
          selectedBlankId,
          showBlankIndex,
          pageHeight,
          height: size.height,
          imageHeight: clone.height,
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
