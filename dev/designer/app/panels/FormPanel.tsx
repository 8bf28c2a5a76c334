// The settings form of what is selected: the page's own settings, or one card's.
import { memo } from 'react';
import { ConfigType, type SettingItem } from '@/utils/moduleConfig/ConfigMode';
import type { ModuleRecord } from '@/utils/types';
import { cardKind } from '../catalogue';
import { EFFECTS, POSITIONS } from '../descriptors';
import { ItemField } from '../fields/ItemField';
import type { FieldContext } from '../fields/common';
import { getAt, itemShown, type PageRecord } from '../state/model';

const PAGE_ITEMS: SettingItem[] = [
  { key: 'title', desc: '页面标题', type: ConfigType.Str },
  { key: 'pageBg', desc: '页面背景', type: ConfigType.Box },
  {
    key: 'aniType',
    desc: '背景动效',
    type: ConfigType.Sel,
    opt: EFFECTS.map((e) => ({ value: e.value, name: e.name })),
  },
  { key: 'aniOpactiy', desc: '动效强度(0-1)', type: ConfigType.Num, show: { key: 'aniType', value: EFFECTS.slice(1).map((e) => e.value) } },
  { key: 'aniZindex', desc: '动效层级', type: ConfigType.Num, show: { key: 'aniType', value: EFFECTS.slice(1).map((e) => e.value) } },
  { key: 'aniDuration', desc: '动效时长(秒，-1 一直显示)', type: ConfigType.Num, show: { key: 'aniType', value: EFFECTS.slice(1).map((e) => e.value) } },
  { key: 'showBack', desc: '返回按钮', type: ConfigType.Switch },
  { key: 'backIcon', desc: '返回图标', type: ConfigType.Icon, show: { key: 'showBack', value: [true] } },
  { key: 'backIconLeft', desc: '返回图标左边距', type: ConfigType.Num, show: { key: 'showBack', value: [true] } },
  { key: 'backIconTop', desc: '返回图标上边距', type: ConfigType.Num, show: { key: 'showBack', value: [true] } },
  { key: 'useClientStorage', desc: '数据存在客户端', type: ConfigType.Switch },
];
const PAGE_DEFAULTS: Record<string, unknown> = { aniZindex: 0, aniDuration: -1, showBack: false, useClientStorage: false, aniType: 0 };

function CardForm({ index, record, ctx }: { index: number; record: ModuleRecord; ctx: FieldContext }) {
  const kind = cardKind(record.name);
  if (!kind) {
    return (
      <div className="unknown">
        <p>{`模块 ${String(record.name)} 未注册：记录原样保留，不可编辑。`}</p>
        <pre>{JSON.stringify(record, null, 2)}</pre>
      </div>
    );
  }
  const defaults = kind.defaults(record);
  const items = kind.settings.config.filter((item) => itemShown(item, [record, defaults]));
  const field = (item: SettingItem, i: number) => (
    <ItemField
      key={`${item.key}-${item.type}-${i}`}
      item={item}
      path={['configs', index, item.key]}
      value={record[item.key]}
      fallback={defaults[item.key]}
      ctx={ctx}
      scopes={[record, defaults]}
    />
  );
  const first = items.filter((i) => i.grade !== 2);
  const second = items.filter((i) => i.grade === 2);
  return (
    <>
      <h2>
        {record.name} <small>{kind.settings.desc}</small>
      </h2>
      <section aria-label="卡片设置">{first.map(field)}</section>
      {second.length > 0 ? (
        <section aria-label="二级页设置" className="grade2">
          <h3>二级页</h3>
          {second.map(field)}
        </section>
      ) : null}
    </>
  );
}

interface Props {
  page: PageRecord;
  /** The selected card's index and key; null for the page's settings. */
  card: { index: number; key: string } | null;
  ctx: FieldContext;
  position: number | null;
  setPosition: (p: number | null) => void;
}

export const FormPanel = memo(function FormPanel({ page, card, ctx, position, setPosition }: Props) {
  const record = card ? page.configs[card.index] : undefined;
  if (card && record) {
    // Keyed by the card: state a field keeps (a link's kind, a JSON text being typed) is the card's own.
    return <CardForm key={card.key} index={card.index} record={record} ctx={ctx} />;
  }
  const scopes = [page.pageInfo as Record<string, unknown>, PAGE_DEFAULTS];
  return (
    <>
      <h2>页面设置</h2>
      {PAGE_ITEMS.filter((item) => itemShown(item, scopes)).map((item) => (
        <ItemField
          key={item.key}
          item={item}
          path={['pageInfo', item.key]}
          value={getAt(page, ['pageInfo', item.key])}
          fallback={PAGE_DEFAULTS[item.key]}
          ctx={ctx}
          scopes={scopes}
        />
      ))}
      <div className="field" data-field="position" data-kind="sel">
        <label htmlFor="f-position">广告位（仅预览；导出时由组装决定）</label>
        <select id="f-position" value={position === null ? '' : String(position)} onChange={(e) => setPosition(e.target.value === '' ? null : Number(e.target.value))}>
          <option value="">无</option>
          {POSITIONS.map((p) => (
            <option key={p.value} value={String(p.value)}>
              {p.name}
            </option>
          ))}
        </select>
      </div>
    </>
  );
});
