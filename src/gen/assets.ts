import { createElement, type CSSProperties, type ReactElement } from 'react';
import { INLINE_SVG_MARKUP } from './inline_svg_markup';

/** How a picture fills its box, as CSS `object-fit` names it. */
export type ImageFit = 'cover' | 'contain' | 'fill' | 'none';

/**
 * The address of a bundled asset. Asset paths are kept as the app names them
 * ("assets/images/..."); the app is served at the root of its origin, so the
 * address is the path below "/".
 */
export function assetUrl(path: string): string {
  return '/' + path.replace(/^\/+/, '');
}

/** Options of `AssetGenImage.image`. */
export interface AssetImageProps {
  fit?: ImageFit;
  width?: number;
  height?: number;
  className?: string;
  style?: CSSProperties;
  alt?: string;
}

/**
 * One raster asset. `image()` gives an <img>; when a re-render changes the
 * picture, the element stays and keeps the previous picture until the new one
 * has loaded, so the swap has no blank gap.
 */
export class AssetGenImage {
  constructor(readonly path: string) {}

  image(props: AssetImageProps = {}): ReactElement {
    const { fit, width, height, className, style, alt = '' } = props;
    return createElement('img', {
      src: assetUrl(this.path),
      alt,
      className,
      draggable: false,
      'data-asset': this.path,
      style: { objectFit: fit, width, height, ...style },
    });
  }
}

/** Options of `SvgGenImage.svg`. */
export interface SvgImageProps {
  width?: number;
  height?: number;
  /** Defaults to "contain". */
  fit?: ImageFit;
  /** A CSS colour that replaces every colour of the icon. */
  color?: string;
  className?: string;
  style?: CSSProperties;
}

const MASK_SIZE: Record<ImageFit, string> = {
  contain: 'contain',
  cover: 'cover',
  fill: '100% 100%',
  none: 'auto',
};

/** Every colour an icon's markup paints with (a gradient's stops included); "none" stays. */
const PAINT = /\b(fill|stroke|stop-color)="(?!none")[^"]*"/g;

/**
 * One vector asset. `svg()` draws it centred in its box and clipped to it;
 * with `color` it is tinted: the icon becomes a CSS mask over a box filled
 * with that colour, so every line of the icon takes the colour.
 *
 * An icon whose markup is bundled (`INLINE_SVG_MARKUP`, the tab bar's) is
 * drawn inline instead, tinted by painting each of its shapes in the colour:
 * an SVG image or mask builds a document of its own per icon, which the
 * first screen of a phone's start cannot afford.
 */
export class SvgGenImage {
  constructor(readonly path: string) {}

  svg(props: SvgImageProps = {}): ReactElement {
    const { width, height, fit = 'contain', color, className, style } = props;
    const markup = INLINE_SVG_MARKUP[this.path];
    // The markup's own view box contains the drawing; other fits keep the image.
    if (markup !== undefined && fit === 'contain') {
      return createElement('span', {
        'aria-hidden': true,
        className,
        'data-asset': this.path,
        style: { display: 'inline-block', flexShrink: 0, width, height, ...style },
        dangerouslySetInnerHTML: {
          __html: color === undefined ? markup : markup.replace(PAINT, (_, attribute) => `${attribute}="${color}"`),
        },
      });
    }
    const url = assetUrl(this.path);
    if (color === undefined) {
      return createElement('img', {
        src: url,
        alt: '',
        className,
        draggable: false,
        'data-asset': this.path,
        style: { objectFit: fit, objectPosition: 'center', width, height, ...style },
      });
    }
    const mask = `url("${url}")`;
    return createElement('span', {
      'aria-hidden': true,
      className,
      'data-asset': this.path,
      style: {
        display: 'inline-block',
        flexShrink: 0,
        width,
        height,
        backgroundColor: color,
        maskImage: mask,
        WebkitMaskImage: mask,
        maskSize: MASK_SIZE[fit],
        WebkitMaskSize: MASK_SIZE[fit],
        maskRepeat: 'no-repeat',
        WebkitMaskRepeat: 'no-repeat',
        maskPosition: 'center',
        WebkitMaskPosition: 'center',
        ...style,
      },
    });
  }
}

const png = (name: string) => `assets/images/png/${name}.png`;
const svg = (name: string) => `assets/images/svg/${name}.svg`;

/** Every image asset the app names. */
export const Assets = {
  images: {
    png: {
      imgTopBg: new AssetGenImage(png('img_top_bg')),
      loginLogo: new AssetGenImage(png('login_logo')),
      icNoData: new AssetGenImage(png('ic_no_data')),
      icHomeworkDetailTopBg: new AssetGenImage(png('ic_homework_detail_top_bg')),
    },
    svg: {
      icBack: new SvgGenImage(svg('ic_back')),
      icDefaultAvatar: new SvgGenImage(svg('ic_default_avatar')),
      icAnswerPaper: new SvgGenImage(svg('ic_answer_paper')),
      icOriginalImage: new SvgGenImage(svg('ic_original_image')),
      icScoreStatistics: new SvgGenImage(svg('ic_score_statistics')),
      icFullScreen: new SvgGenImage(svg('ic_full_screen')),
      icInvalidExamPaper: new SvgGenImage(svg('ic_invalid_exam_paper')),
      icSwipeGuide: new SvgGenImage(svg('ic_swipe_guide')),
      icPinchGuide: new SvgGenImage(svg('ic_pinch_guide')),
      icCheckMark: new SvgGenImage(svg('ic_check_mark')),
      icFilt: new SvgGenImage(svg('ic_filt')),
      icHomeworkDate: new SvgGenImage(svg('ic_homework_date')),
      icCorrectionItem: new SvgGenImage(svg('ic_correction_item')),
    },
  },
} as const;

/** The mark pictures drawn on the paper views: right, half right, wrong. */
export const MarkImages = {
  true: png('true'),
  half: png('half'),
  false: png('false'),
} as const;

const tab = (name: string) => ({
  normal: `assets/images/svg/tab/ic_${name}.svg`,
  active: `assets/images/svg/tab/ic_${name}_active.svg`,
});

/** The icons of the main tab bar, plain and selected. */
export const TabIcons = {
  home: tab('home'),
  composition: tab('composition'),
  homework: tab('homework'),
  mark: tab('mark'),
  mine: tab('mine'),
} as const;
