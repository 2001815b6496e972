// Written by scripts/write_inline_svg.ts from icons under public/; do not edit by hand.

/** The markup of the icons drawn inline, by asset path. */
export const INLINE_SVG_MARKUP: Readonly<Record<string, string>> = {
  'assets/images/svg/ic_answer_paper.svg':
    '<svg width="100%" height="100%" style="display:block" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#333333" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"><path d="M14 3H6.5A1.5 1.5 0 0 0 5 4.5v15A1.5 1.5 0 0 0 6.5 21h11a1.5 1.5 0 0 0 1.5-1.5V8Z"/><path d="M14 3v5h5"/><path d="M8.5 12.5h5M8.5 9h3"/><path d="m9 16.5 2 2 4-4"/></svg>',
  'assets/images/svg/ic_back.svg':
    '<svg width="100%" height="100%" style="display:block" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none"><path d="M15 4.5 7.5 12l7.5 7.5" stroke="#333333" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/></svg>',
  'assets/images/svg/ic_filt.svg':
    '<svg width="100%" height="100%" style="display:block" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#666666" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"><path d="M4 6h10M4 12h7M4 18h4"/><path d="M17.5 5v14M14.5 16l3 3 3-3"/></svg>',
  'assets/images/svg/ic_homework_date.svg':
    '<svg width="100%" height="100%" style="display:block" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#999999" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"><rect x="3.5" y="5" width="17" height="15.5" rx="2"/><path d="M3.5 10h17M8 3v4M16 3v4"/><path d="M7.5 14h2M11 14h2M14.5 14h2M7.5 17h2M11 17h2"/></svg>',
  'assets/images/svg/ic_original_image.svg':
    '<svg width="100%" height="100%" style="display:block" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#333333" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"><rect x="3" y="4.5" width="18" height="15" rx="2"/><circle cx="8.5" cy="9.5" r="1.6"/><path d="m3.5 17.5 5-5 3.5 3.5 3-3 5.5 5.5"/></svg>',
  'assets/images/svg/ic_score_statistics.svg':
    '<svg width="100%" height="100%" style="display:block" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#333333" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"><path d="M3.5 20.5h17"/><rect x="5" y="12" width="3.2" height="6" rx="0.8"/><rect x="10.4" y="7" width="3.2" height="11" rx="0.8"/><rect x="15.8" y="3.5" width="3.2" height="14.5" rx="0.8"/></svg>',
  'assets/images/svg/tab/ic_composition.svg':
    '<svg width="100%" height="100%" style="display:block" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#999999" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"><path d="M19 12.5V19.5a1.5 1.5 0 0 1-1.5 1.5h-12A1.5 1.5 0 0 1 4 19.5v-15A1.5 1.5 0 0 1 5.5 3H12"/><path d="M7.5 9h4.5M7.5 13h3M7.5 17h8"/><path d="m18 3.5 2.5 2.5-7 7-3.3.8.8-3.3Z"/></svg>',
  'assets/images/svg/tab/ic_composition_active.svg':
    '<svg width="100%" height="100%" style="display:block" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" stroke-linecap="round" stroke-linejoin="round"><path d="M19 12.5V19.5a1.5 1.5 0 0 1-1.5 1.5h-12A1.5 1.5 0 0 1 4 19.5v-15A1.5 1.5 0 0 1 5.5 3H16.5l2.5 2.5Z" fill="#7E83FF" stroke="#7E83FF" stroke-width="1.8"/><path d="M7.5 9h4.5M7.5 13h3M7.5 17h8" fill="none" stroke="#FFFFFF" stroke-width="1.8"/><path d="m18 3.5 2.5 2.5-7 7-3.3.8.8-3.3Z" fill="#FFFFFF" stroke="#7E83FF" stroke-width="1.6"/></svg>',
  'assets/images/svg/tab/ic_home.svg':
    '<svg width="100%" height="100%" style="display:block" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#999999" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"><path d="M3.5 10.5 12 3.5l8.5 7V19a1.5 1.5 0 0 1-1.5 1.5H5A1.5 1.5 0 0 1 3.5 19Z"/><path d="M9.5 20.5v-6h5v6"/></svg>',
  'assets/images/svg/tab/ic_home_active.svg':
    '<svg width="100%" height="100%" style="display:block" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M3.5 10.5 12 3.5l8.5 7V19a1.5 1.5 0 0 1-1.5 1.5H5A1.5 1.5 0 0 1 3.5 19Z" fill="#7E83FF" stroke="#7E83FF" stroke-width="1.8" stroke-linejoin="round"/><path d="M9.5 20.5v-6h5v6" fill="none" stroke="#FFFFFF" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/></svg>',
  'assets/images/svg/tab/ic_homework.svg':
    '<svg width="100%" height="100%" style="display:block" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#999999" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"><path d="M5 4.5A1.5 1.5 0 0 1 6.5 3H19v15H6.5A1.5 1.5 0 0 0 5 19.5Z"/><path d="M5 19.5A1.5 1.5 0 0 0 6.5 21H19v-3"/><path d="M9 8h6M9 11.5h4"/></svg>',
  'assets/images/svg/tab/ic_homework_active.svg':
    '<svg width="100%" height="100%" style="display:block" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" stroke-linecap="round" stroke-linejoin="round"><path d="M5 4.5A1.5 1.5 0 0 1 6.5 3H19v15H6.5A1.5 1.5 0 0 0 5 19.5Z" fill="#7E83FF" stroke="#7E83FF" stroke-width="1.8"/><path d="M5 19.5A1.5 1.5 0 0 0 6.5 21H19v-3" fill="none" stroke="#7E83FF" stroke-width="1.8"/><path d="M9 8h6M9 11.5h4" fill="none" stroke="#FFFFFF" stroke-width="1.8"/></svg>',
  'assets/images/svg/tab/ic_mark.svg':
    '<svg width="100%" height="100%" style="display:block" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#999999" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"><path d="M8.5 5H6.5A1.5 1.5 0 0 0 5 6.5v13A1.5 1.5 0 0 0 6.5 21h11a1.5 1.5 0 0 0 1.5-1.5v-13A1.5 1.5 0 0 0 17.5 5h-2"/><rect x="8.5" y="3" width="7" height="4" rx="1"/><path d="m8.5 14 2.5 2.5 4.5-4.5"/></svg>',
  'assets/images/svg/tab/ic_mark_active.svg':
    '<svg width="100%" height="100%" style="display:block" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" stroke-linecap="round" stroke-linejoin="round"><path d="M6.5 5h11A1.5 1.5 0 0 1 19 6.5v13a1.5 1.5 0 0 1-1.5 1.5h-11A1.5 1.5 0 0 1 5 19.5v-13A1.5 1.5 0 0 1 6.5 5Z" fill="#7E83FF" stroke="#7E83FF" stroke-width="1.8"/><rect x="8.5" y="3" width="7" height="4" rx="1" fill="#FFFFFF" stroke="#7E83FF" stroke-width="1.6"/><path d="m8.5 14 2.5 2.5 4.5-4.5" fill="none" stroke="#FFFFFF" stroke-width="1.8"/></svg>',
  'assets/images/svg/tab/ic_mine.svg':
    '<svg width="100%" height="100%" style="display:block" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#999999" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"><circle cx="12" cy="8" r="4"/><path d="M4.5 20.5c.8-4 3.8-6.5 7.5-6.5s6.7 2.5 7.5 6.5"/></svg>',
  'assets/images/svg/tab/ic_mine_active.svg':
    '<svg width="100%" height="100%" style="display:block" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" stroke="#7E83FF" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" fill="#7E83FF"><circle cx="12" cy="8" r="4"/><path d="M4.5 20.5c.8-4 3.8-6.5 7.5-6.5s6.7 2.5 7.5 6.5Z"/></svg>',
};
