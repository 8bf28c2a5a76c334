// What the page screen adds once it runs in the host's web view: host events, the client-storage
// flag, the parent flex box, the theme image, the back icon, the bottom ad slot and the device-id tail.
import type { ReactNode } from 'react';
import Icon from '@/components/common/icon';
import { tapTarget } from '@/components/common/tap';
import { STATIC_HOST } from '@/config/hosts';
import AdViewUitl, { type AdViewEvent } from '@/utils/adViewUtil';
import AppInfo from '@/utils/appInfo';
import LocalStorageDB from '@/utils/db/localStorageDB';
import dsbUtils from '@/utils/dsbUtils';
import Subscription from '@/utils/Subscription';
import utils from '@/utils/utils';
import { isRecord, toNumber, type IconConfig, type PageData } from '@/utils/types';
import {
  AD_ELEMENT_ID,
  AD_LOAD_DELAY,
  AD_LOOK_INTERVAL,
  AD_MAX_LOOKS,
  LARGE_AD_POSITION,
  deviceIdTail,
  firstThemePath,
  hasAdSlot,
  showsDeviceId,
  themeImageUrl,
} from './pageHostRules';
import styles from './pageHost.module.css';

/** What the host integration draws into the page screen. */
export interface PageHostView {
  backIcon?: ReactNode;
  tail?: ReactNode;
  adSlot?: ReactNode;
}

export interface PageHostHooks {
  registerParentBox: () => void;
  setThemeImg: (url: string) => void;
  setView: (view: PageHostView) => void;
}

interface HostState {
  adOn: boolean;
  deviceIdOn: boolean;
  tail: string;
}

const BACK_ARROW = utils.getPrefixPath('/img/back.svg');

/** Runs `step`, logging instead of letting a failing host or table stop the page start. */
function guarded(label: string, step: () => void): void {
  try {
    step();
  } catch (e) {
    console.error(label, e);
  }
}

/**
 * Reads the theme table and sets the theme image; an empty or unusable table changes nothing.
 * Kept exported: one of the page host's documented operations.
 * @public
 */
export function changeThemeImg(setThemeImg: (url: string) => void): void {
  const path = firstThemePath(LocalStorageDB.queryAllData('themeImg'));
  if (path !== null) setThemeImg(themeImageUrl(path, STATIC_HOST));
}

function backIconView(page: PageData): ReactNode {
  const { pageInfo } = page;
  if (pageInfo.showBack !== true) return undefined;
  const left = toNumber(pageInfo.backIconLeft);
  const top = toNumber(pageInfo.backIconTop);
  const config: IconConfig = typeof pageInfo.backIcon === 'string' || isRecord(pageInfo.backIcon) ? pageInfo.backIcon : {};
  // The icon sits in a tap target of its own, whose touch area reaches 44 px around it.
  return (
    <span
      className={styles.back}
      style={{
        ...(left !== undefined ? { left: `${left / 10}rem` } : {}),
        ...(top !== undefined ? { top: `${top / 10}rem` } : {}),
      }}
      aria-label="返回"
      data-touch=""
      {...tapTarget(() => dsbUtils.close())}
    >
      <Icon className={styles.backIcon} config={config} src={BACK_ARROW} alt="" />
    </span>
  );
}

/**
 * Loads the bottom ad once its slot is in the document, and gives the slot up when it never
 * appears or the host reports the ad closed or failed. Its timers go into `timers`.
 */
function showAdByPosition(positionText: string, elementId: string, timers: Set<ReturnType<typeof setTimeout>>, adOff: () => void): void {
  let looks = 0;
  const look = setInterval(() => {
    if (document.getElementById(elementId)) {
      clearInterval(look);
      timers.delete(look);
      const load = setTimeout(() => {
        timers.delete(load);
        const ads = AdViewUitl.getIns();
        ads.loadAd({
          position: positionText,
          elementId,
          width: 375,
          successTimeOutCallback: () => ads.showAd(positionText, elementId),
          adListener: (event: AdViewEvent) => {
            const status = toNumber(event.status);
            if (status === 2 || status === 6) adOff();
          },
        });
      }, AD_LOAD_DELAY);
      timers.add(load);
      return;
    }
    looks += 1;
    if (looks >= AD_MAX_LOOKS) {
      clearInterval(look);
      timers.delete(look);
      adOff();
    }
  }, AD_LOOK_INTERVAL);
  timers.add(look);
}

/**
 * Host events: resume refreshes the cards, then the theme; refresh only the cards.
 * The cards are drawn before the page start, so their own handlers come first; but their code may
 * arrive after this module's, which would put them behind. The page's part therefore runs once
 * the host's call has run every handler, whatever order they were added in.
 */
function registerHostEvents(applyTheme: () => void): void {
  const afterCardHandlers = (work: () => void) => () => queueMicrotask(work);
  guarded('页面事件注册失败', () => {
    Subscription.init();
    utils.addWindowEvent(
      'onResume',
      afterCardHandlers(() => {
        Subscription.init().executeEvent();
        applyTheme();
      }),
    );
    utils.addWindowEvent(
      'onRefresh',
      afterCardHandlers(() => {
        Subscription.init().executeEvent();
      }),
    );
  });
}

/**
 * The page start after the cards are drawn. Returns a clean-up for the screen's unmount
 * (timers only: host handlers and subscriptions stay for the page's life).
 */
export function startPageHost(page: PageData, hooks: PageHostHooks): () => void {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const { position } = page;
  const state: HostState = { adOn: hasAdSlot(position), deviceIdOn: false, tail: '' };
  const backIcon = backIconView(page);

  const redraw = () => {
    const large = position === LARGE_AD_POSITION;
    hooks.setView({
      backIcon,
      tail:
        state.adOn || state.deviceIdOn ? (
          <div className={styles.tail} data-testid="device-id-tail">
            {state.tail}
          </div>
        ) : undefined,
      adSlot: state.adOn ? <div id={AD_ELEMENT_ID} className={large ? styles.adLarge : styles.adSmall} /> : undefined,
    });
  };
  redraw();

  const applyTheme = () => guarded('主题图读取失败', () => changeThemeImg(hooks.setThemeImg));

  const getUserId = () =>
    guarded('设备号读取失败', () => {
      state.tail = deviceIdTail(AppInfo.getDecryptAndroId());
      redraw();
    });

  const adOff = () => {
    state.adOn = false;
    redraw();
  };

  // 1. Host events.
  registerHostEvents(applyTheme);
  // 2. Where the table store keeps its tables: the page screen has set the flag already, before
  // the first card read a table.
  // 3. and 4.
  guarded('父容器注册失败', hooks.registerParentBox);
  applyTheme();
  // 5. The bottom ad slot.
  if (hasAdSlot(position)) {
    guarded('广告位加载失败', () => showAdByPosition(String(position), AD_ELEMENT_ID, timers, adOff));
    getUserId();
  }
  // 6. The device-id tail without an ad slot.
  guarded('身份信息读取失败', () => {
    const ins = AppInfo.getIns();
    const identity = { ...(ins.getAdHead() ?? {}), ...(ins.getPhead() ?? {}) };
    if (showsDeviceId(identity)) {
      state.deviceIdOn = true;
      redraw();
      getUserId();
    }
  });

  return () => {
    for (const t of timers) {
      clearTimeout(t);
      clearInterval(t);
    }
    timers.clear();
  };
}
