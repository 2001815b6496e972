import { Assets } from '../../gen/assets';

/** The arrow is drawn at this size whatever the screen scale. */
const BACK_ICON_SIZE = 24;

/**
 * The back arrow of every page header, 24 × 24 whatever the screen scale. It
 * only draws the picture: the header wraps it in the button that leaves the
 * page and gives that button its accessible name.
 */
export function AppBackIcon() {
  return Assets.images.svg.icBack.svg({ width: BACK_ICON_SIZE, height: BACK_ICON_SIZE });
}
