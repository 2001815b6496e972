/**
 * The line icons of the profile menu, drawn on a 24-unit grid in the current
 * text colour, so a tile sets their colour and the caller their size.
 */
import type { ReactElement } from 'react';

interface IconProps {
  size: number;
  className?: string;
}

function icon(paths: ReactElement, { size, className }: IconProps): ReactElement {
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {paths}
    </svg>
  );
}

/** A phone with an arrow pointing down into it: "检查更新". */
export function SystemUpdateIcon(props: IconProps) {
  return icon(
    <>
      <rect x="6" y="2.5" width="12" height="19" rx="2" />
      <path d="M12 7.5v7M9 11.5l3 3 3-3M10.5 18.5h3" />
    </>,
    props,
  );
}

/** A page with lines of text: "隐私政策". */
export function ArticleIcon(props: IconProps) {
  return icon(
    <>
      <rect x="4" y="3.5" width="16" height="17" rx="2" />
      <path d="M8 8.5h8M8 12h8M8 15.5h5" />
    </>,
    props,
  );
}

/** A person struck through: "注销账号". */
export function PersonOffIcon(props: IconProps) {
  return icon(
    <>
      <circle cx="12" cy="8" r="3.5" />
      <path d="M5 20c0-3.6 3.1-6 7-6 1.3 0 2.5 0.3 3.6 0.8M19 20c0-0.9-0.2-1.7-0.5-2.4M3.5 3.5l17 17" />
    </>,
    props,
  );
}

/** An open door frame with an arrow leaving it: "退出登录". */
export function LogoutIcon(props: IconProps) {
  return icon(
    <>
      <path d="M10 4H6a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h4" />
      <path d="M10 12h10M16.5 8.5 20 12l-3.5 3.5" />
    </>,
    props,
  );
}

/** The right chevron at the end of a menu tile. */
export function ChevronRightIcon(props: IconProps) {
  return icon(<path d="M9.5 6l6 6-6 6" />, props);
}
