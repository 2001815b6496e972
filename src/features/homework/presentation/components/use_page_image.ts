import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ZoomTransform } from '../../../../core/widgets/zoom_transform';
import { HomeworkImageCache, type HomeworkImage } from '../../data/homework_image_cache';

/**
 * The decoded page image of `url` for a paper view, from `HomeworkImageCache`:
 * requested when the view is made and whenever it is given another address,
 * when the zoom is also reset. An empty address or a failed load gives
 * `failed`; a late answer for an older address (or after the view is gone)
 * is dropped, so a slow page never replaces the one asked for last.
 */
export function usePageImage(url: string, transform: ZoomTransform): { image?: HomeworkImage; failed: boolean } {
  const [shown, setShown] = useState<{ url: string; image: HomeworkImage } | null>(null);
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const requestRef = useRef(0);

  const firstUrl = useRef(true);
  useLayoutEffect(() => {
    const request = ++requestRef.current;
    if (!firstUrl.current) transform.reset();
    firstUrl.current = false;
    setFailedUrl(null);
    if (url === '') {
      setFailedUrl(url);
      return;
    }
    const cached = HomeworkImageCache.peek(url);
    if (cached) {
      setShown({ url, image: cached });
      return;
    }
    HomeworkImageCache.load(url).then(
      (image) => {
        if (requestRef.current === request) setShown({ url, image });
      },
      () => {
        if (requestRef.current === request) setFailedUrl(url);
      },
    );
  }, [url, transform]);

  useEffect(
    () => () => {
      requestRef.current++;
    },
    [],
  );

  return { image: shown?.url === url ? shown.image : undefined, failed: failedUrl === url };
}
