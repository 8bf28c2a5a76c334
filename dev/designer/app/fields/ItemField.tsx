// The field registry: which field draws each kind of setting.
import { ConfigType, type SettingItem } from '@/utils/moduleConfig/ConfigMode';
import { descriptorFields } from '../descriptors';
import { type Path } from '../state/model';
import { numberRange } from '../validate';
import type { ReactNode } from 'react';
import type { FieldContext, LeafProps } from './common';
import { NumField } from './NumField';
import { StrField } from './StrField';
import { ColField } from './ColField';
import { SwitchField } from './SwitchField';
import { SelField } from './SelField';
import { StyleSelField } from './StyleSelField';
import { ImgField } from './ImgField';
import { LinkField } from './LinkField';
import { JsonField } from './JsonField';
import { DescriptorField } from './DescriptorField';
import { ListField } from './ListField';

export interface ItemProps {
  item: SettingItem;
  path: Path;
  value: unknown;
  fallback: unknown;
  ctx: FieldContext;
  /** Records the item's `show` condition is looked up in: list element, card record, defaults. */
  scopes: ReadonlyArray<Record<string, unknown> | undefined>;
}

type Draw = (props: ItemProps, leaf: LeafProps) => ReactNode;

const pictures: Draw = (_, leaf) => <ImgField {...leaf} kind="img" />;
const text: Draw = (_, leaf) => <StrField {...leaf} />;

/** The field of each kind of setting; a kind missing here is edited as JSON. */
const REGISTRY: Partial<Record<ConfigType, Draw>> = {
  [ConfigType.StyleSel]: ({ item }, leaf) => <StyleSelField {...leaf} opt={item.opt ?? []} />,
  [ConfigType.Sel]: ({ item }, leaf) => <SelField {...leaf} opt={item.opt ?? []} />,
  [ConfigType.Num]: ({ item }, leaf) => <NumField {...leaf} range={numberRange(item)} />,
  [ConfigType.Str]: text,
  [ConfigType.RichText]: text,
  [ConfigType.Col]: (_, leaf) => <ColField {...leaf} />,
  [ConfigType.Switch]: (_, leaf) => <SwitchField {...leaf} />,
  [ConfigType.Img]: pictures,
  [ConfigType.Lottie]: pictures,
  [ConfigType.Music]: pictures,
  [ConfigType.Decoration]: (_, leaf) => <ImgField {...leaf} kind="decoration" />,
  [ConfigType.Link]: (_, leaf) => <LinkField {...leaf} />,
  // The list draws its elements' fields with this same registry, handed to it.
  [ConfigType.List]: (props) => <ListField {...props} Field={ItemField} />,
  [ConfigType.Json]: (_, leaf) => <JsonField {...leaf} />,
};

/** The field of one settings item: a style descriptor's nested fields, or its kind's field. */
export function ItemField(props: ItemProps) {
  const { item, path, value, fallback, ctx } = props;
  const leaf: LeafProps = { path, label: item.desc, value, fallback, ctx };
  const nested = descriptorFields(item.type);
  if (nested) return <DescriptorField {...props} fields={nested} />;
  const draw = REGISTRY[item.type] ?? ((_, l) => <JsonField {...l} />);
  return draw(props, leaf);
}
