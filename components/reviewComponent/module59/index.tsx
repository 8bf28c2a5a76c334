import { useCallback, useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { Toast } from 'antd-mobile';
import '@/components/common/antdRender';
import Box from '@/components/common/box';
import Button from '@/components/common/button';
import Icon from '@/components/common/icon';
import Text from '@/components/common/text';
import PagePopup from '@/components/common/pagePopup';
import AppInfo from '@/utils/appInfo';
import Bridge from '@/utils/bridge';
import LocalStorageDB from '@/utils/db/localStorageDB';
import Subscription from '@/utils/Subscription';
import utils from '@/utils/utils';
import { canUseDom } from '@/utils/canUseDom';
import { isRecord, type CardProps } from '@/utils/types';
import { resolveConfig, type Module59Config } from '@/utils/moduleConfig/allModule/module59';
import {
  PHASE_WORDS,
  Phase,
  bubbleMotion,
  formatClock,
  isOn,
  secondsLeft,
  shouldShowAd,
  tick,
  toBreathType,
} from './breathing';
import styles from './index.module.css';

export type { Module59Config };

export const BREATH_TABLE = 'module59_data';
export const END_TOAST = '本次呼吸结束!';
const BACK_DELAY_MS = 400;

function adChannel(): unknown {
  const adHead = AppInfo.getIns().getAdHead();
  return isRecord(adHead) ? adHead.activityChannel : undefined;
}

/** Stores a finished exercise; `onStored` runs when the store answers, whatever it says. */
function saveExercise(seconds: number, onStored: () => void): void {
  const now = Date.now();
  LocalStorageDB.insertData(BREATH_TABLE, { id: now, date: now, seconds }, onStored);
}

function bubbleStyle(motion: ReturnType<typeof bubbleMotion>): CSSProperties | undefined {
  if (!motion) return undefined;
  return {
    '--bubble-from': String(motion.from),
    '--bubble-to': String(motion.to),
    animationDuration: `${motion.duration}s`,
  } as CSSProperties;
}

export default function Module59({ configs }: CardProps<Partial<Module59Config>>) {
  const config = useMemo(() => resolveConfig(configs), [configs]);
  const type = toBreathType(config.type);
  const onlyPage = isOn(config.showPage);
  const barStyle = typeof config.bgColor === 'string' && config.bgColor ? { background: config.bgColor } : undefined;

  const [visible, setVisible] = useState(onlyPage);
  const [running, setRunning] = useState(false);
  const [phase, setPhase] = useState<Phase>(Phase.Idle);
  const [seconds, setSeconds] = useState(0);

  // Read by the interval and by the host's onPause, which outlive any one render.
  const runningRef = useRef(false);
  const stateRef = useRef({ phase: Phase.Idle, seconds: 0 });
  const timerRef = useRef<ReturnType<typeof setInterval> | null>(null);

  const stopTimer = () => {
    if (timerRef.current !== null) clearInterval(timerRef.current);
    timerRef.current = null;
  };

  const start = () => {
    if (runningRef.current) {
      console.log('呼吸练习进行中');
      return;
    }
    runningRef.current = true;
    setRunning(true);
    timerRef.current = setInterval(() => {
      const next = tick(type, stateRef.current);
      stateRef.current = next;
      setPhase(next.phase);
      setSeconds(next.seconds);
    }, 1000);
  };

  const end = useCallback(() => {
    if (!runningRef.current) {
      console.log('呼吸练习未开始');
      return;
    }
    stopTimer();
    runningRef.current = false;
    setRunning(false);
    stateRef.current = { ...stateRef.current, phase: Phase.Idle };
    setPhase(Phase.Idle);
    saveExercise(stateRef.current.seconds, () => {
      Toast.show({ content: END_TOAST });
      stateRef.current = { ...stateRef.current, seconds: 0 };
      setSeconds(0);
      Subscription.init().executeEvent();
    });
  }, []);

  // One onPause handler per card: it acts only while an exercise runs, and ending clears that,
  // so each pause stores the running exercise once.
  const endRef = useRef(end);
  useEffect(() => {
    endRef.current = end;
  }, [end]);
  useEffect(() => {
    utils.addWindowEvent('onPause', () => {
      if (runningRef.current) endRef.current();
    });
  }, []);

  useEffect(() => stopTimer, []);

  const openPage = () => setVisible(true);

  const tapImageBanner = () => {
    if (shouldShowAd(config.showAd, adChannel())) {
      Bridge.call('loadDovrin', { adPosition: 'D' }, (answer) => console.log('--- loadDovrin:', answer));
    }
    openPage();
  };

  const back = () => {
    if (!runningRef.current) {
      setVisible(false);
      return;
    }
    end();
    if (canUseDom()) window.setTimeout(() => setVisible(false), BACK_DELAY_MS);
  };

  const bannerLabel = isRecord(config.bannerTitle) && typeof config.bannerTitle.text === 'string' ? config.bannerTitle.text : '';
  const left = secondsLeft(type, seconds, phase);

  return (
    <div className={styles.card}>
      {isOn(config.bannerIsImg) ? (
        <div className={styles.imageBanner} role="button" aria-label={bannerLabel || '呼吸'} onClick={tapImageBanner}>
          <Icon className={styles.bannerPicture} config={config.banner} />
        </div>
      ) : (
        <div role="button" aria-label={bannerLabel || '呼吸'} onClick={openPage}>
          <Box className={styles.composedBanner} config={config.bannerBox}>
            <Icon className={styles.bannerImg} config={config.bannerImg} />
            <div className={styles.bannerWords}>
              <Text className={styles.bannerTitle} config={config.bannerTitle} />
              <Text className={styles.bannerTips} config={config.bannerTips} />
              <Button className={styles.bannerBtn} config={config.bannerBtn} role="none" />
            </div>
          </Box>
        </div>
      )}

      <PagePopup visible={visible}>
        <Box className={styles.page} config={config.pageBg}>
          <div className={styles.header}>
            {onlyPage ? null : (
              <button type="button" className={styles.back} aria-label="返回" onClick={back}>
                <span className={styles.chevron} />
              </button>
            )}
            <Text className={styles.title} config={config.pageTitle} />
          </div>

          <div className={styles.circle}>
            <Icon
              key={phase}
              className={phase === Phase.Idle ? styles.bubble : `${styles.bubble} ${styles.breathing}`}
              config={config.bubbleImg}
              style={bubbleStyle(bubbleMotion(type, phase))}
            />
            {running && phase !== Phase.Idle ? (
              <div className={styles.phase}>
                <div>
                  {PHASE_WORDS[phase]}
                  <br />
                  {`${left ?? ''}秒`}
                </div>
              </div>
            ) : null}
          </div>

          <Text className={styles.line1} config={config.text1} />
          <Text className={styles.line2} config={config.text2} />

          <div className={styles.iconBar} style={barStyle}>
            <button type="button" className={styles.iconButton} aria-label="开始" aria-disabled={running} onClick={start}>
              <Icon className={styles.icon} config={running ? config.playIcon2 : config.playIcon1} />
            </button>
            <button type="button" className={styles.iconButton} aria-label="结束" aria-disabled={!running} onClick={end}>
              <Icon className={styles.icon} config={running ? config.pauseIcon1 : config.pauseIcon2} />
            </button>
          </div>

          <div className={styles.clock} style={barStyle} role="timer">
            {formatClock(seconds)}
          </div>
        </Box>
      </PagePopup>
    </div>
  );
}
