import { useEffect, useRef, useState } from 'react';
import { useContainer, useListen } from '../../../core/di/react';
import { platform } from '../../../core/platform/platform';
import { transparentOverlayStyle } from '../../../core/platform/system_ui';
import { whenIdle } from '../../../core/utils/scheduler';
import { SvgGenImage, TabIcons } from '../../../gen/assets';
import { VersionUpdate } from '../../app_update/version_update';
import { correctionControllerProvider } from '../../correction/providers/correction_controller';
import { homeworkControllerProvider } from '../../homework/providers/homework_task_list_controller';
import { mainTabPages } from './main_tabs';
import styles from './main_page.module.css';

/** One tab of the main page (asset paths of its two icons); its position in `_tabs` is its index. */
export interface _TabData {
  readonly label: string;
  readonly icon: string;
  readonly activeIcon: string;
  readonly shown: boolean;
}

/** Every tab in index order; the home and composition tabs exist but are not shown. */
export const _tabs: readonly _TabData[] = [
  { label: '首页', icon: TabIcons.home.normal, activeIcon: TabIcons.home.active, shown: false },
  { label: '作文', icon: TabIcons.composition.normal, activeIcon: TabIcons.composition.active, shown: false },
  { label: '作业', icon: TabIcons.homework.normal, activeIcon: TabIcons.homework.active, shown: true },
  { label: '批阅', icon: TabIcons.mark.normal, activeIcon: TabIcons.mark.active, shown: true },
  { label: '我的', icon: TabIcons.mine.normal, activeIcon: TabIcons.mine.active, shown: true },
];

/** The tab the main page opens on: "作业". */
export const INITIAL_TAB_INDEX = 2;

const UNSELECTED_COLOR = '#666666';

const ignoreChange = () => {};

/** One button of the tab bar: its icon over its label; the whole item takes the tap. */
export function _TabItem({ tab, selected, onTap }: { tab: _TabData; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={selected ? `${styles.tabItem} ${styles.selected}` : styles.tabItem}
      onClick={onTap}
    >
      {selected
        ? new SvgGenImage(tab.activeIcon).svg({ className: styles.tabIcon })
        : new SvgGenImage(tab.icon).svg({ className: styles.tabIcon, color: UNSELECTED_COLOR })}
      <span className={styles.tabLabel}>{tab.label}</span>
    </button>
  );
}

/**
 * The screen of "/home": the five tab pages over the tab bar. All pages are
 * built when it opens and stay built while hidden, so both task lists start
 * loading at once and keep their scroll position and loaded pages across tab
 * switches. Hidden pages keep their layout (not `display: none`, which would
 * drop scroll positions) but are skipped when the screen is laid out and
 * drawn, and take no input.
 */
export function MainPage() {
  const container = useContainer();
  const [selected, setSelected] = useState(INITIAL_TAB_INDEX);
  // The first frame builds only the page on show, which keeps a phone's
  // start short; the hidden ones follow once the main thread is idle (or at
  // the first tab tap) and then stay built. Both task lists are held from
  // here, so they load at once and a late-built page finds its list loaded.
  const [allBuilt, setAllBuilt] = useState(false);
  const shown = useRef(false);
  useListen(homeworkControllerProvider, ignoreChange);
  useListen(correctionControllerProvider, ignoreChange);

  useEffect(() => whenIdle(() => setAllBuilt(true)), []);

  useEffect(() => {
    shown.current = true;
    void platform().systemUi.setOverlayStyle(transparentOverlayStyle);
    VersionUpdate.checkOnLaunch({ isShown: () => shown.current }, container);
    return () => {
      shown.current = false;
    };
  }, [container]);

  return (
    <div className={styles.page}>
      <div className={styles.body}>
        <div className={styles.stack}>
          {mainTabPages.map((build, index) => (
            <div
              key={index}
              className={styles.tabPage}
              role="tabpanel"
              aria-label={_tabs[index].label}
              aria-hidden={index === selected ? undefined : true}
              inert={index !== selected}
              style={
                index === selected ? { visibility: 'visible' } : { visibility: 'hidden', contentVisibility: 'hidden' }
              }
            >
              {allBuilt || index === selected ? build() : null}
            </div>
          ))}
        </div>
      </div>
      <div className={styles.tabBar}>
        <div className={styles.tabRow} role="tablist">
          {_tabs.map((tab, index) =>
            tab.shown ? (
              <_TabItem
                key={index}
                tab={tab}
                selected={index === selected}
                onTap={() => {
                  setAllBuilt(true);
                  if (index !== selected) setSelected(index);
                }}
              />
            ) : null,
          )}
        </div>
      </div>
    </div>
  );
}
