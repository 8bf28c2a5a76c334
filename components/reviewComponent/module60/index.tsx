/*
 * Shows the breathing exercises of one month or year as three totals, a daily average and a bar
 * chart, with controls to step to or pick another period. Two pieces of state, the kind of period
 * and one moment inside it, decide what is shown: when either changes, or a refresh event arrives,
 * the stored table is read again and the figures are recomputed. The tabs, chart and switcher keep
 * no state; they draw what they are given and report taps upwards. The table is only read here,
 * and the date picker is loaded apart from the card.
 */
import { useEffect, useMemo, useReducer, useState, type CSSProperties } from 'react';
import type { DatePickerProps } from 'antd-mobile';
import { lazyPart, useOpenedOnce, whenIdle } from '@/components/common/lazyPart';
import Box from '@/components/common/box';
import Icon from '@/components/common/icon';
import { guardTap } from '@/components/common/tap';
import LocalStorageDB from '@/utils/db/localStorageDB';
import Subscription from '@/utils/Subscription';
import { canUseDom } from '@/utils/canUseDom';
import { mergeDefaults, type CardProps } from '@/utils/types';
import { defaultConfig, type Module60Config } from '@/utils/moduleConfig/allModule/module60';
import { CHART_TITLES, PeriodKind, computeStats, periodText, readRecords, shiftPeriod, type BreathRecord } from './stats';
import styles from './index.module.css';

// The month and year picker and its kit parts arrive when it first opens, or once the page is idle.
const datePicker = lazyPart<DatePickerProps>(() => import('./DatePicker'));
/**
 * Exported so that the picker can be loaded ahead of its first opening; the tests wait for it
 * before their first case.
 */
export const loadDatePicker = datePicker.load;

export type { Module60Config };

/**
 * The same table name that `saveExercise` writes to. Each file holds its own constant, so a rename
 * has to be made in both or the card finds no exercises.
 */
const BREATH_TABLE = 'module59_data';

/** The stored exercises as far as they can be read; `reason` only says why it is read again. */
function loadRecords(reason: { version: number; kind: PeriodKind; selected: number }): BreathRecord[] {
  // The argument exists so that the memo in `usePeriodStats` truly uses its dependencies;
  // filtering by period happens later, in `computeStats`.
  void reason;
  // Without a DOM, as in a server render, there is no storage to read, and the card draws zeros.
  if (!canUseDom()) return [];
  try {
    return readRecords(LocalStorageDB.queryAllData(BREATH_TABLE));
  } catch (err) {
    // A failed read is logged and treated as an empty table, so the card still renders. Single
    // broken records do not come this way; `readRecords` leaves them out one by one.
    console.error('呼吸记录读取失败', err);
    return [];
  }
}

/**
 * Configured values are checked at run time: a value that is not a string, or is an empty one,
 * gives way to the default.
 */
const colour = (value: unknown, fallback: string) => (typeof value === 'string' && value !== '' ? value : fallback);

/**
 * Passed to `useState` as an initialiser, so the clock is read when the card mounts and not on
 * each render.
 */
function now(): number {
  return Date.now();
}

/** The period's figures, read again on a refresh and whenever the period changes. */
function usePeriodStats(kind: PeriodKind, selected: number) {
  // Bumped by the refresh subscription; reading again follows the period chosen at that moment.
  const [version, reload] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    Subscription.init().addEvent(() => reload());
  }, []);

  // A bumped `version` gives a fresh array even when kind and period are unchanged, and that new
  // array is what makes the memo below recompute. Renders that change none of the three, such as
  // opening the picker, reuse both results.
  const records = useMemo(() => loadRecords({ version, kind, selected }), [version, kind, selected]);
  return useMemo(() => computeStats(records, kind, selected), [records, kind, selected]);
}

/**
 * Derived from `computeStats`, so a change to its result is type-checked in the chart as well.
 */
type Stats = ReturnType<typeof computeStats>;

/** The month and year tabs; the chosen one is pressed and drawn in the theme colour. */
function PeriodTabs({ kind, themeColor, onChoose }: { kind: PeriodKind; themeColor: string; onChoose: (kind: PeriodKind) => void }) {
  const tabStyle = (k: PeriodKind): CSSProperties =>
    k === kind ? { background: themeColor, color: '#fff' } : { background: '#1d2a53', color: 'rgba(255,255,255,.5)' };
  return (
    <div className={styles.tabs}>
      {([PeriodKind.Month, PeriodKind.Year] as const).map((k) => (
        <button
          key={k}
          type="button"
          className={styles.tab}
          style={tabStyle(k)}
          data-touch={k === PeriodKind.Month ? 'start' : 'end'}
          aria-pressed={k === kind}
          aria-label={k === PeriodKind.Month ? '按月统计' : '按年统计'}
          onClick={() => onChoose(k)}
        >
          {k === PeriodKind.Month ? '月' : '年'}
        </button>
      ))}
    </div>
  );
}

/** Minutes per day or month as columns over a five-step scale, with their labels underneath. */
function BarChart({ stats, barFill, title }: { stats: Stats; barFill: string; title: string }) {
  // The scale has six values, largest first, placed 20% apart: index 0 at the top and the 0 at
  // 100%. Grid lines use the same offsets and bar heights are shares of the top value, so the
  // three line up. With a busiest day of 10 minutes the scale runs 10, 8, 6, 4, 2, 0, and a day of
  // 5 minutes gets a height of 50%. Labels serve as keys because they do not repeat within a
  // period.
  return (
    <div className={styles.chart}>
      <div className={styles.yAxis}>
        <div className={styles.yUnit}>（分钟）</div>
        <div className={styles.yValues}>
          {stats.scale.map((v, i) => (
            <div key={i} className={styles.yValue} style={{ top: `${i * 20}%` }}>
              {v}
            </div>
          ))}
        </div>
      </div>
      {/* Wider than the card when a month has many days: it scrolls, also by keyboard. */}
      <div className={styles.scroller} tabIndex={0} role="region" aria-label={`${title}图表`}>
        <div className={styles.plotArea}>
          <div className={styles.plot}>
            {stats.scale.map((_, i) => (
              <div key={i} className={styles.grid} style={{ top: `${i * 20}%` }} />
            ))}
            {stats.bars.map((b) => (
              <div key={b.label} className={styles.column}>
                <div className={styles.bar} style={{ height: `${b.height * 100}%`, background: barFill }}>
                  {b.caption ? <div className={styles.caption}>{b.caption}</div> : null}
                </div>
              </div>
            ))}
          </div>
          <div className={styles.xLabels}>
            {stats.bars.map((b) => (
              <div key={b.label} className={styles.xLabel}>
                {b.label}
              </div>
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}

interface PeriodSwitcherProps {
  kind: PeriodKind;
  /**
   * Any moment inside the shown period, in milliseconds; it need not be the period's start.
   */
  selected: number;
  color: string;
  /**
   * -1 goes to the period before, 1 to the one after; whether that is a month or a year is settled
   * by the parent.
   */
  onShift: (step: -1 | 1) => void;
  onPick: () => void;
}

/** The shown month or year between the buttons to the one before and the one after. */
function PeriodSwitcher({ kind, selected, color, onShift, onPick }: PeriodSwitcherProps) {
  // The chevrons call `onShift` directly so that quick taps in a row each count, while opening the
  // picker goes through `guardTap`. The period button's label puts the action before the visible
  // text, as in "选择月份 2025年4月".
  return (
    <div className={styles.switcher}>
      <button
        type="button"
        className={styles.chevronButton}
        data-touch="start"
        aria-label={kind === PeriodKind.Month ? '上个月' : '上一年'}
        onClick={() => onShift(-1)}
      >
        <span className={`${styles.chevron} ${styles.left}`} style={{ borderColor: color }} />
      </button>
      <button
        type="button"
        className={styles.period}
        style={{ color }}
        data-touch=""
        aria-label={`${kind === PeriodKind.Month ? '选择月份' : '选择年份'} ${periodText(kind, selected)}`}
        onClick={guardTap(onPick)}
      >
        {periodText(kind, selected)}
      </button>
      <button
        type="button"
        className={styles.chevronButton}
        data-touch="end"
        aria-label={kind === PeriodKind.Month ? '下个月' : '下一年'}
        onClick={() => onShift(1)}
      >
        <span className={`${styles.chevron} ${styles.right}`} style={{ borderColor: color }} />
      </button>
    </div>
  );
}

export default function Module60({ configs }: CardProps<Partial<Module60Config>>) {
  const config = mergeDefaults(defaultConfig, configs);
  // Colours are checked after the merge too, because a configured value of the wrong type or an
  // empty string can still come through it.
  const themeColor = colour(config.themeColor, defaultConfig.themeColor);
  const textColor = colour(config.textColor, defaultConfig.textColor);
  const top = colour(config.color1, defaultConfig.color1);
  const bottom = colour(config.color2, defaultConfig.color2);

  const [kind, setKind] = useState<PeriodKind>(PeriodKind.Month);
  // Shared by both kinds of period, so changing tabs does not move it: December 2024, seen as 2024
  // and then by month again, is still December.
  const [selected, setSelected] = useState<number>(now);
  const [pickerOpen, setPickerOpen] = useState(false);
  const pickerUsed = useOpenedOnce(pickerOpen);
  // Fetches the picker in the background after mounting; whatever `whenIdle` returns serves as the
  // effect's cleanup.
  useEffect(() => whenIdle(() => void loadDatePicker()), []);
  const stats = usePeriodStats(kind, selected);

  const tiles = [
    { icon: config.icon1, label: '累计呼吸分钟', value: stats.minutes, unit: '分钟' },
    { icon: config.icon2, label: '累计呼吸次数', value: stats.count, unit: '次' },
    { icon: config.icon3, label: '累计呼吸天数', value: stats.days, unit: '天' },
  ];

  // Painted as each bar's own background, so a short bar also runs through both colours instead of
  // showing a slice of a full-height gradient.
  const barFill = `linear-gradient(to bottom, ${top}, ${bottom})`;

  // Steps go through a state updater, so two taps handled before a render each start from the
  // newest period. The picker is mounted only after its first opening; from then on `visible`
  // alone shows or hides it.
  return (
    <div className={styles.card} style={{ color: textColor }}>
      <div className={styles.tiles}>
        {tiles.map((t) => (
          <Box key={t.label} className={styles.tile} config={config.cardBg}>
            <Icon className={styles.tileIcon} config={t.icon} />
            <div className={styles.tileLabel}>{t.label}</div>
            <div className={styles.tileValue}>
              <span style={{ color: themeColor }}>{t.value}</span>
              <span className={styles.unit}>{t.unit}</span>
            </div>
          </Box>
        ))}
      </div>

      <Box className={styles.chartCard} config={config.cardBg}>
        <div className={styles.chartHeader}>
          <div className={styles.chartTitle}>{CHART_TITLES[kind]}</div>
          <PeriodTabs kind={kind} themeColor={themeColor} onChoose={setKind} />
        </div>

        <div className={styles.average} data-testid="average">
          <span style={{ color: themeColor }}>{stats.average}</span>
          <span className={styles.unit}>分钟</span>
        </div>

        <BarChart stats={stats} barFill={barFill} title={CHART_TITLES[kind]} />

        <PeriodSwitcher
          kind={kind}
          selected={selected}
          color={textColor}
          onShift={(step) => setSelected((s) => shiftPeriod(kind, s, step))}
          onPick={() => setPickerOpen(true)}
        />
      </Box>

      {pickerUsed ? (
        <datePicker.Part
          visible={pickerOpen}
          precision={kind === PeriodKind.Month ? 'month' : 'year'}
          value={new Date(selected)}
          onConfirm={(d) => {
            // The picked moment is kept as it comes. Only its year, and in the month view its
            // month, are compared with the records, so the day and time in it do not matter.
            setSelected(d.getTime());
            setPickerOpen(false);
          }}
          onCancel={() => setPickerOpen(false)}
          onClose={() => setPickerOpen(false)}
        />
      ) : null}
    </div>
  );
}
