/*
 * Draws a card with a picture, a status line and a button that starts a host tool, asking for a
 * permission first where that is needed. On mount it asks the host about the permission and starts
 * listening for messages that move the status on. A press combines that answer with the refusal
 * count from local storage, then either opens the tool at once or requests the permission and
 * opens it after the reply. The grant is held in a ref, so its arrival causes no redraw.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@/components/common/box';
import Button from '@/components/common/button';
import ImgBox from '@/components/common/imgBox';
import Bridge from '@/utils/bridge';
import { canUseDom } from '@/utils/canUseDom';
import { addWindowEvent } from '@/utils/windowEvents';
import { defaultConfig, type Module217Config } from '@/utils/moduleConfig/allModule/module217';
import { isRecord, mergeDefaults, type CardProps } from '@/utils/types';
import {
  PERMISSION_KEY,
  grantedFromDeniedAnswer,
  grantedFromRequestAnswer,
  linkMap,
  pressAction,
  readRefusals,
  statusAfterMessage,
  statusText,
  toolType,
  type CleanStatus,
} from './clean';
import styles from './index.module.css';

export type { Module217Config };

function readStored(): string | null {
  if (!canUseDom()) return null;
  try {
    return window.localStorage.getItem(PERMISSION_KEY);
  } catch {
    // Reading can throw when storage is blocked; null then counts the same as nothing stored.
    return null;
  }
}

function writeStored(value: string): void {
  if (!canUseDom()) return;
  try {
    window.localStorage.setItem(PERMISSION_KEY, value);
  } catch {
    // A full or blocked storage only means the user is asked again next time.
  }
}

const buttonLabel = (btn: unknown): string => (isRecord(btn) && typeof btn.text === 'string' ? btn.text : '');

export default function Module217({ configs }: CardProps<Partial<Module217Config>>) {
  const config = mergeDefaults(defaultConfig, configs);
  const type = toolType(config.linkType);
  const tool = linkMap[type];
  const [status, setStatus] = useState<CleanStatus>(1);
  const granted = useRef(false);
  const started = useRef(false);

  useEffect(() => {
    // Host handlers stay for the page's life: register them once, even when effects run twice.
    if (started.current) return;
    started.current = true;
    addWindowEvent('onResume', () => {});
    // Until this answer arrives the ref stays false, so an early press is judged as not granted.
    Bridge.call('permissionDenied', {}, (answer) => {
      granted.current = grantedFromDeniedAnswer(answer);
    });
    addWindowEvent('onNotifyWebMessage', (tag, message) => {
      console.info('onNotifyWebMessage', tag, message);
      // The listener outlives the render that made it, so the updater form is needed to start from
      // the current status.
      setStatus((current) => statusAfterMessage(current, tool.link, tag, message));
    });
  }, [tool.link]);

  const openTool = () => {
    Bridge.call(tool.link, { pictureType: 1 }, () => {});
  };

  const press = () => {
    const refusals = readRefusals(readStored());
    if (pressAction(granted.current, type, refusals) === 'open') {
      openTool();
    } else {
      Bridge.call('requestPermission', {}, (answer) => {
        // The count is the one read at the press: with refusals at 1, an answer that grants
        // nothing stores "2". The tool opens after either answer.
        if (!grantedFromRequestAnswer(answer)) writeStored(String(refusals + 1));
        openTool();
      });
    }
    // Kept outside the callback, so the status resets even if the host never answers.
    setStatus(1);
  };

  return (
    <div className={styles.wrap}>
      <Box className={styles.card} config={isRecord(config.cardConfig) ? config.cardConfig : {}}>
        <div className={styles.picture}>
          <ImgBox className={styles.img} config={{ src: typeof config.cardImg === 'string' ? config.cardImg : '' }} />
        </div>
        <div className={styles.status} role="status">
          {statusText(status, tool)}
        </div>
        <Button
          className={styles.btn}
          config={isRecord(config.cardBtn) ? config.cardBtn : {}}
          aria-label={`${buttonLabel(config.cardBtn) || '清理'} ${tool.laterText}`}
          onClick={press}
        />
      </Box>
    </div>
  );
}
