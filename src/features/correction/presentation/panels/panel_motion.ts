/**
 * The length of the slides of the progress sheet and the settings dialog. The
 * stylesheets run the same length on an ease-out cubic curve; the closing
 * steps wait for it through the app's scheduler, so fake timers drive them.
 */
export const PANEL_SLIDE_MS = 240;
