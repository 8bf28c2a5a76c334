/*
 * Draws a configurable set of tool entries as rows, a grid or a swipeable row, each entry opening
 * its tool through the host. The style number selects a layout, which decides the parts of an
 * entry, how many tools are shown and whether the entry or just its button takes the tap. The
 * hints pass through three stages: empty on the first render, done texts on mount, then hints
 * worked out from the last run times the host reports. Every resume asks for those times again.
 */
import { useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { lazyPart } from '@/components/common/lazyPart';
import type { CarouselProps } from './Carousel';
import Button from '@/components/common/button';
import Icon from '@/components/common/icon';
import Picture from '@/components/common/picture';
import { tapTarget } from '@/components/common/tap';
import Text from '@/components/common/text';
import Bridge from '@/utils/bridge';
import dsbUtils from '@/utils/dsbUtils';
import hostUtils from '@/utils/hostUtils';
import { addWindowEvent } from '@/utils/windowEvents';
import { canUseDom } from '@/utils/canUseDom';
import { isRecord, type CardProps, type TextConfig } from '@/utils/types';
import { ARROW_ICON, type Module36Config, type ToolRecord } from '@/utils/moduleConfig/allModule/module36';
import {
  getStyles,
  gridColumns,
  parseLastTimes,
  resolveConfig,
  toolAction,
  visibleTools,
  withDoneTexts,
  withHints,
  type Part,
  type ShownTool,
  type StyleLayout,
} from './tools';
import HintLine from './HintLine';
import styles from './index.module.css';

export type { Module36Config };

// Only the carousel styles draw the swipeable row: other pages do not fetch its library.
const carousel = lazyPart<CarouselProps>(() => import('./Carousel'));
/**
 * Lets a caller fetch the carousel's code ahead of time, so that a carousel style draws its
 * entries on the first render.
 */
export const loadCarousel = carousel.load;

const ignore = () => {};

/** Opens the tool behind a target of the link table. No answer of the host is read. */
export function toTool(target: unknown): void {
  // The target comes from configuration, so it is first sorted into a known kind; "none" makes the
  // tap do nothing.
  const action = toolAction(target);
  switch (action.kind) {
    case 'web':
      // The tool pages have the same paths on every host, so the current host is put in front.
      dsbUtils.launchWebview({ htmlUrl: hostUtils.getHost() + action.path });
      break;
    case 'picture':
      Bridge.call('gotoPicture', { pictureType: action.pictureType }, ignore);
      break;
    case 'method':
      Bridge.call(action.method, {}, ignore);
      break;
    case 'screen':
      Bridge.call('arouterJump', { path: action.path });
      break;
    case 'none':
      break;
  }
}

// The web tool pages write these times into the page's own local storage, never the host's.
function readStoredTime(key: string): string | null {
  if (!canUseDom()) return null;
  try {
    return window.localStorage.getItem(key);
  } catch {
    // Blocked storage counts as no stored time, so one failed read does not stop the other hints
    // from being worked out.
    return null;
  }
}

/**
 * Configured values may be of any type; whatever is not a string becomes empty and is never drawn
 * as "undefined" or an object.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

interface EntryProps {
  tool: ShownTool;
  layout: StyleLayout;
  titleRecord?: TextConfig;
}

/** A button's label with the tool it opens ("立即清理 手机加速"), so six alike labels read apart. */
function buttonName(tool: ShownTool): string {
  const label = isRecord(tool.btn) ? text(tool.btn.text) : '';
  const title = isRecord(tool.text) ? text(tool.text.text) : '';
  // Empty parts are dropped first, so a button without a label is named by its title alone, with
  // no leading space.
  return [label, title].filter(Boolean).join(' ');
}

/**
 * A module-level record supplies the style while the tool supplies the words, which is why text
 * comes after the spread. Without a record the stylesheet alone decides the look.
 */
function Title({ tool, titleRecord }: Omit<EntryProps, 'layout'>) {
  const title = isRecord(tool.text) ? text(tool.text.text) : '';
  return (
    <Text className={styles.title} config={titleRecord ? { ...titleRecord, text: title } : undefined}>
      {title}
    </Text>
  );
}

/**
 * Turns one name from the layout's list into its element. The order on screen is the order of that
 * list.
 */
function EntryPart({ part, ...props }: EntryProps & { part: Part }): ReactNode {
  const { tool, layout } = props;
  switch (part) {
    case 'icon':
      return <Icon className={styles.icon} config={tool.icon} alt="" />;
    case 'title':
      return <Title {...props} />;
    case 'hint':
      return <HintLine tool={tool} />;
    case 'middle':
    // Both names draw the same title and hint pair and differ in their class alone.
    case 'right':
      return (
        <div className={part === 'middle' ? styles.middle : styles.right}>
          <Title {...props} />
          <HintLine tool={tool} />
        </div>
      );
    case 'button':
      return (
        // Where the whole entry opens the tool, the button is only its look: no button inside a button.
        <Button
          className={styles.button}
          config={tool.btn}
          role={layout.buttonOnly ? 'button' : 'none'}
          aria-label={layout.buttonOnly ? buttonName(tool) : undefined}
          onClick={layout.buttonOnly ? () => toTool(tool.alink) : undefined}
        >
          {isRecord(tool.btn) ? text(tool.btn.text) : ''}
        </Button>
      );
    case 'arrow':
      return <Picture className={styles.arrow} src={ARROW_ICON} alt="图标" />;
    case 'picture':
      return <Picture className={styles.picture} src={text(tool.img)} alt="图片" />;
  }
}

/**
 * Draws one tool from its layout's parts. The tap handler sits either on the button or on the
 * whole entry, never on both, so one tap cannot open the tool twice.
 */
function Entry(props: EntryProps) {
  const { tool, layout } = props;
  // Rows mark the entry itself with data-flex; in the other arrangements the container around the
  // entries carries it.
  const rows = layout.arrangement === 'rows';
  const content = (
    <>
      {layout.arrangement === 'carousel' ? (
        <Picture className={styles.slideBg} src={text(tool.iconImg)} alt="" aria-hidden="true" />
      ) : null}
      {layout.parts.map((part) => (
        <EntryPart key={part} part={part} {...props} />
      ))}
    </>
  );
  if (layout.buttonOnly) {
    return (
      <div className={styles.entry} data-flex={rows ? '' : undefined}>
        {content}
      </div>
    );
  }
  return (
    <div className={styles.entry} data-flex={rows ? '' : undefined} {...tapTarget(() => toTool(tool.alink))}>
      {content}
    </div>
  );
}

const STYLE_CLASS: Readonly<Record<number, string | undefined>> = {
  1: styles.s1,
  2: styles.s2,
  3: styles.s3,
  4: styles.s4,
  5: styles.s5,
  6: styles.s6,
  7: styles.s7,
  8: styles.s8,
  9: styles.s9,
  10: styles.s10,
  11: styles.s11,
  12: styles.s12,
  13: styles.s13,
};

/**
 * Strips the targets and hints for the first render, which the export also draws. Times and random
 * amounts are not known there, so the markup must not depend on them.
 */
const blank = (tools: readonly ToolRecord[]): ShownTool[] => tools.map((t) => ({ ...t, alink: undefined, tip: '' }));

export default function Module36({ configs }: CardProps<Partial<Module36Config>>) {
  // Keeps the same tools array while configs is unchanged, so the effect that copies it runs on
  // real changes only.
  const config = useMemo(() => resolveConfig(configs), [configs]);
  const layout = getStyles(config.style);
  const [shown, setShown] = useState<ShownTool[]>(() => blank(config.tools));
  // The host handlers are added once and keep their first closure; through this ref they still
  // reach the latest tools.
  const tools = useRef(config.tools);
  useEffect(() => {
    tools.current = config.tools;
  }, [config.tools]);
  // The moment the times are judged from. It is set when the host is asked, so a slow answer does
  // not shift the result.
  const now = useRef(0);
  const started = useRef(false);

  useEffect(() => {
    // Host handlers cannot be removed, so they are added once even if the effect runs again.
    if (started.current) return;
    started.current = true;
    now.current = Date.now();
    // Takes each answer, on mount and after a resume. An unreadable or empty one changes nothing,
    // so the done texts or the previous hints stay.
    const apply = (answer: string) => {
      const records = parseLastTimes(answer);
      if (records === null) {
        console.warn('getLastTime 返回内容无法解析');
        return;
      }
      if (records.length === 0) return;
      // The reader goes along because some tools keep their time in the page's storage and not in
      // the host's answer.
      setShown(withHints(tools.current, records, now.current, readStoredTime));
    };
    const ask = () => Bridge.call('getLastTime', {}, apply);
    addWindowEvent('onResume', () => {
      // Must come before the question, since an answer given at once is already judged by this
      // value.
      now.current = Date.now();
      ask();
    });
    // Done texts first, so an answer that arrives at once is not overwritten.
    setShown(withDoneTexts(tools.current));
    ask();
  }, []);

  // Stands after the hooks, so that their order stays the same when a style has no layout.
  if (!layout || config.style === undefined) return null;
  const titleRecord = layout.moduleTitle && isRecord(config.text) ? config.text : undefined;
  // Applies the layout's limit: of five tools, styles 4 and 5 keep the first three.
  const entries = visibleTools(shown, layout);
  // The empty fallback keeps the word "undefined" out of the class name.
  const cardClass = `${styles.card} ${STYLE_CLASS[config.style] ?? ''}`;

  if (layout.arrangement === 'carousel') {
    return (
      <div className={cardClass}>
        <carousel.Part
          className={styles.carousel}
          slideClassName={styles.slide}
          slides={entries.map((tool, i) => (
            <Entry key={i} tool={tool} layout={layout} titleRecord={titleRecord} />
          ))}
        />
      </div>
    );
  }

  const sideBySide = layout.arrangement === 'side';
  // Columns are counted from the entries really shown, not from the configured ones. The cast is
  // needed because CSSProperties does not list custom properties such as --cols.
  const gridStyle = sideBySide ? ({ '--cols': gridColumns(entries.length, layout.perRow) } as CSSProperties) : undefined;
  return (
    <div className={cardClass}>
      <div className={styles.list} data-flex={sideBySide ? '' : undefined} style={gridStyle}>
        {entries.map((tool, i) => (
          <Entry key={i} tool={tool} layout={layout} titleRecord={titleRecord} />
        ))}
      </div>
    </div>
  );
}
