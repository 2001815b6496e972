/** Path of the back arrow; the page header around it supplies the button and its action. */
const BACK_ICON = '/assets/images/svg/ic_back.svg';

/**
 * The back arrow of every page header, 24 × 24 whatever the screen scale. It
 * only draws the picture: the header wraps it in the button that leaves the
 * page and gives that button its accessible name.
 */
export function AppBackIcon() {
  return <img src={BACK_ICON} width={24} height={24} alt="" draggable={false} style={{ objectFit: 'contain' }} />;
}
