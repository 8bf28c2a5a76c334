import { useCallback, useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { iconModel } from '@/components/common/styleRules';
import { Toast, loadKitToast } from '@/components/common/kitToast';
import Box from '@/components/common/box';
import Button from '@/components/common/button';
import Icon from '@/components/common/icon';
import Text from '@/components/common/text';
import PagePopup from '@/components/common/pagePopup';
import { acceptTap, tapTarget } from '@/components/common/tap';
import Bridge from '@/utils/bridge';
import Subscription from '@/utils/Subscription';
import { addWindowEvent } from '@/utils/windowEvents';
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
import { exerciseRecord, saveExercise, useEndOnLeave, type SaveNews } from './exerciseSave';
import styles from './index.module.css';

export type { Module59Config };

const END_TOAST = '本次呼吸结束!';
const SAVE_FAILED_TOAST = '保存失败，请稍后再试';
const SAVED_LATE_TOAST = '刚才的呼吸记录已保存';
const NEWS_TOASTS: Record<SaveNews, string> = { saved: END_TOAST, failed: SAVE_FAILED_TOAST, savedLate: SAVED_LATE_TOAST };
const BACK_DELAY_MS = 400;

// The identity code (with its ciphers) is the host side's: the card asks for it only when the
// banner is tapped, so it is not on the way to the card's first draw.
async function adChannel(): Promise<unknown> {
  const { default: AppInfo } = await import('@/utils/appInfo');
  const adHead = AppInfo.getIns().getAdHead();
  return isRecord(adHead) ? adHead.activityChannel : undefined;
}

function bubbleStyle(motion: ReturnType<typeof bubbleMotion>): CSSProperties | undefined {
  if (!motion) return undefined;
  return {
    '--bubble-from': String(motion.from),
    '--bubble-to': String(motion.to),
    animationDuration: `${motion.duration}s`,
  } as CSSProperties;
}

type PictureState = 'loading' | 'loaded' | 'failed';

/**
 * The picture banner. Until its picture has loaded, and when there is none or it fails, it keeps
 * the picture's designed proportions on a placeholder background, so it can still be tapped.
 */
function PictureBanner({ picture, label, onTap }: { picture: unknown; label: string; onTap: () => void }) {
  const model = iconModel(picture);
  const src = model.kind === 'image' ? model.src : undefined;
  const [state, setState] = useState<{ src: string | undefined; state: PictureState }>({ src, state: 'loading' });
  // A new address starts loading again.
  const current: PictureState = state.src === src ? state.state : 'loading';
  const shown: PictureState = model.kind === 'image' && !src ? 'failed' : current;
  const imgRef = useRef<HTMLImageElement>(null);

  useEffect(() => {
    const img = imgRef.current;
    if (img?.complete) setState({ src, state: img.naturalWidth > 0 ? 'loaded' : 'failed' });
  }, [src]);

  const className = [styles.imageBanner, shown === 'loaded' ? '' : styles.placeholder].filter(Boolean).join(' ');
  return (
    <div className={className} aria-label={label} data-picture={shown} {...tapTarget(onTap)}>
      {model.kind === 'vector' ? (
        <Icon className={styles.bannerPicture} config={picture as Module59Config['banner']} />
      ) : src ? (
        <img
          ref={imgRef}
          className={shown === 'loaded' ? styles.bannerPicture : styles.bannerPending}
          src={src}
          style={model.style}
          alt=""
          decoding="async"
          onLoad={() => setState({ src, state: 'loaded' })}
          onError={() => setState({ src, state: 'failed' })}
        />
      ) : null}
      {shown === 'failed' ? <span className={styles.placeholderText}>{label}</span> : null}
    </div>
  );
}

/**
 * The running exercise: its one-second tick, its end (which stores it), and the two ways a page
 * can be left without the end button (the host's onPause, leaving the page).
 */
function useBreathingExercise(type: ReturnType<typeof toBreathType>) {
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
    // The exercise ends with a toast: its code is fetched now, so a failure told at the limit
    // shows before a late success can replace it.
    void loadKitToast();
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
    // The exercise ends here, whenever the store answers: a slow answer must not reset the clock
    // of the next exercise, nor one never heard leave this one running on into the next.
    const length = stateRef.current.seconds;
    stateRef.current = { phase: Phase.Idle, seconds: 0 };
    setPhase(Phase.Idle);
    setSeconds(0);
    saveExercise(exerciseRecord(length), (news) => {
      // A refused save must not look like a recorded exercise; nothing changed, so no refresh.
      if (news === 'failed') Toast.alert(SAVE_FAILED_TOAST);
      else Toast.show({ content: NEWS_TOASTS[news] });
      if (news !== 'failed') Subscription.init().executeEvent();
    });
  }, []);

  // One onPause handler per card: it acts only while an exercise runs, and ending clears that,
  // so each pause stores the running exercise once.
  const endRef = useRef(end);
  useEffect(() => {
    endRef.current = end;
  }, [end]);
  const endIfRunning = useCallback(() => {
    if (runningRef.current) endRef.current();
  }, []);
  useEffect(() => {
    addWindowEvent('onPause', endIfRunning);
  }, [endIfRunning]);
  // Leaving the page without a host's onPause takes the same road.
  useEndOnLeave(endIfRunning);

  useEffect(() => stopTimer, []);

  const isRunning = () => runningRef.current;
  return { running, phase, seconds, start, end, isRunning };
}

/** The banner drawn from its parts: picture, title, tips and a button look-alike. */
function ComposedBanner({ config, label, onTap }: { config: Module59Config; label: string; onTap: () => void }) {
  return (
    <div aria-label={label} {...tapTarget(onTap)}>
      <Box className={styles.composedBanner} config={config.bannerBox}>
        <Icon className={styles.bannerImg} config={config.bannerImg} />
        <div className={styles.bannerWords}>
          <Text className={styles.bannerTitle} config={config.bannerTitle} />
          <Text className={styles.bannerTips} config={config.bannerTips} />
          <Button className={styles.bannerBtn} config={config.bannerBtn} role="none" />
        </div>
      </Box>
    </div>
  );
}

/** The breathing bubble with the phase word and the seconds left in it. */
interface BreathCircleProps {
  config: Module59Config;
  type: ReturnType<typeof toBreathType>;
  phase: Phase;
  running: boolean;
  seconds: number;
}

function BreathCircle({ config, type, phase, running, seconds }: BreathCircleProps) {
  const left = secondsLeft(type, seconds, phase);
  return (
    <div className={styles.circle}>
      <Icon
        key={phase}
        className={phase === Phase.Idle ? styles.bubble : `${styles.bubble} ${styles.breathing}`}
        config={config.bubbleImg}
        style={bubbleStyle(bubbleMotion(type, phase))}
      />
      {/* A polite live region: the phase word is read once as it changes; the count is not read. */}
      <div aria-live="polite">
        {running && phase !== Phase.Idle ? (
          <div className={styles.phase}>
            <div>
              {PHASE_WORDS[phase]}
              <br />
              <span aria-hidden="true">{`${left ?? ''}秒`}</span>
            </div>
          </div>
        ) : null}
      </div>
    </div>
  );
}

interface StartEndBarProps {
  config: Module59Config;
  running: boolean;
  style: CSSProperties | undefined;
  onStart: () => void;
  onEnd: () => void;
}

/** The start and end buttons; each shows by its icon whether it can be used now. */
function StartEndBar({ config, running, style, onStart, onEnd }: StartEndBarProps) {
  return (
    <div className={styles.iconBar} style={style}>
      <button type="button" className={styles.iconButton} aria-label="开始" aria-disabled={running} onClick={(e) => acceptTap(e.currentTarget) && onStart()}>
        <Icon className={styles.icon} config={running ? config.playIcon2 : config.playIcon1} />
        <span className={`${styles.iconFallback} ${styles.play}`} aria-hidden="true" />
      </button>
      <button type="button" className={styles.iconButton} aria-label="结束" aria-disabled={!running} onClick={(e) => acceptTap(e.currentTarget) && onEnd()}>
        <Icon className={styles.icon} config={running ? config.pauseIcon1 : config.pauseIcon2} />
        <span className={`${styles.iconFallback} ${styles.stop}`} aria-hidden="true" />
      </button>
    </div>
  );
}

export default function Module59({ configs }: CardProps<Partial<Module59Config>>) {
  const config = useMemo(() => resolveConfig(configs), [configs]);
  const type = toBreathType(config.type);
  const onlyPage = isOn(config.showPage);
  const barStyle = typeof config.bgColor === 'string' && config.bgColor ? { background: config.bgColor } : undefined;

  const [visible, setVisible] = useState(onlyPage);
  const { running, phase, seconds, start, end, isRunning } = useBreathingExercise(type);

  const openPage = () => setVisible(true);

  const tapImageBanner = () => {
    openPage();
    if (!isOn(config.showAd)) return;
    adChannel().then(
      (channel) => {
        if (shouldShowAd(config.showAd, channel)) {
          Bridge.call('loadDovrin', { adPosition: 'D' }, (answer) => console.log('--- loadDovrin:', answer));
        }
      },
      (e: unknown) => console.error('广告渠道读取失败', e),
    );
  };

  const back = () => {
    if (!isRunning()) {
      setVisible(false);
      return;
    }
    end();
    if (canUseDom()) window.setTimeout(() => setVisible(false), BACK_DELAY_MS);
  };

  const bannerLabel = isRecord(config.bannerTitle) && typeof config.bannerTitle.text === 'string' ? config.bannerTitle.text : '';
  const pageLabel = isRecord(config.pageTitle) && typeof config.pageTitle.text === 'string' && config.pageTitle.text ? config.pageTitle.text : '呼吸';

  return (
    <div className={styles.card}>
      {isOn(config.bannerIsImg) ? (
        <PictureBanner picture={config.banner} label={bannerLabel || '呼吸'} onTap={tapImageBanner} />
      ) : (
        <ComposedBanner config={config} label={bannerLabel || '呼吸'} onTap={openPage} />
      )}

      <PagePopup visible={visible} label={pageLabel} onClose={onlyPage ? undefined : back}>
        <Box className={styles.page} config={config.pageBg}>
          <div className={styles.header}>
            {onlyPage ? null : (
              <button type="button" className={styles.back} data-touch="" aria-label="返回" onClick={(e) => acceptTap(e.currentTarget) && back()}>
                <span className={styles.chevron} />
              </button>
            )}
            <Text className={styles.title} config={config.pageTitle} />
          </div>

          {/* The gaps give way on short screens so the page fits the viewport without scrolling. */}
          <div className={`${styles.gap} ${styles.gapCircle}`} />
          <BreathCircle config={config} type={type} phase={phase} running={running} seconds={seconds} />

          <div className={`${styles.gap} ${styles.gapText}`} />
          <Text className={styles.line1} config={config.text1} />
          <Text className={styles.line2} config={config.text2} />

          <div className={`${styles.gap} ${styles.gapBar}`} />
          <StartEndBar config={config} running={running} style={barStyle} onStart={start} onEnd={end} />

          <div className={`${styles.gap} ${styles.gapClock}`} />
          <div className={styles.clock} style={barStyle} role="timer" aria-live="off">
            {formatClock(seconds)}
          </div>
          <div className={`${styles.gap} ${styles.gapEnd}`} />
        </Box>
      </PagePopup>
    </div>
  );
}
