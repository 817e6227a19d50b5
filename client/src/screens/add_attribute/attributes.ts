// The attribute editor's blocks and the records they become: pure parts,
// with the checks of a name and of "完成".

import type { AttrMain, AttrOther } from '../../../../protocol/endpoints';
import { firstProblem, type Check } from '../../core/rules';
import { ATTRIBUTE_DENIAL_NOTICE_MS } from '../../core/delays';

/** Names and values are at most this many UTF-16 units. */
export const MAX_ATTR_NAME_LENGTH = 20;
export const PICTURE_DENIAL = { text: '权限不足，无法进行下一步操作', duration: ATTRIBUTE_DENIAL_NOTICE_MS } as const;
export const TOO_LONG_MSG = `最多只允许输入${MAX_ATTR_NAME_LENGTH}个字符`;

export interface MainValue {
  name: string;
  /** The stored path of its picture; empty while the box shows the add placeholder. */
  path: string;
}

export interface MainBlock {
  name: string;
  title: string;
  values: MainValue[];
}

export interface OtherBlock {
  name: string;
  title: string;
  values: string[];
}

export interface Blocks {
  main: MainBlock | null;
  others: OtherBlock[];
}

/** A new block's title: its name followed by "：". */
export function titled(name: string): string {
  return `${name}：`;
}

function onlyEntries<V>(maps: unknown): [string, V][] {
  if (!Array.isArray(maps)) return [];
  return maps.flatMap((map) => (map !== null && typeof map === 'object' ? (Object.entries(map) as [string, V][]) : []));
}

/** The blocks the editor opens with: the main one titled by its name alone, the others followed by "：". */
export function blocksFromRecords(attrMain: unknown, attrOther: unknown): Blocks {
  let main: MainBlock | null = null;
  if (attrMain !== null && typeof attrMain === 'object' && !Array.isArray(attrMain)) {
    const record = attrMain as Partial<AttrMain>;
    const name = String(record.name ?? '');
    main = {
      name,
      title: name,
      values: onlyEntries<unknown>(record.value).map(([value, path]) => ({ name: value, path: typeof path === 'string' ? path : '' })),
    };
  }
  const others = onlyEntries<unknown>(attrOther).map(([name, values]) => ({
    name,
    title: titled(name),
    values: Array.isArray(values) ? values.map(String) : [],
  }));
  return { main, others };
}

/** The name pop-up's check: null when the name may be added. */
const NAME_CHECKS: Check<string>[] = [
  [(name) => name === '', '请输入属性名称'],
  [(name) => name.length > MAX_ATTR_NAME_LENGTH, TOO_LONG_MSG],
];

export function nameProblem(name: string): string | null {
  return firstProblem(NAME_CHECKS, name);
}

export type Built = { records: { attr_main: AttrMain; attr_other: AttrOther } } | { problem: string };

/** "完成": the records in screen order, or the first problem met. */
export function recordsFromBlocks({ main, others }: Blocks): Built {
  if (!main) return { problem: '请添加商品主属性' };
  if (main.values.length === 0) return { problem: '请为商品主属性添加描述' };
  const unpictured = main.values.find((value) => value.path === '');
  if (unpictured) return { problem: `请为描述${unpictured.name}上传相应图片` };
  const empty = others.find((block) => block.values.length === 0);
  if (empty) return { problem: `请为副属性${empty.name}添加描述` };
  return {
    records: {
      attr_main: { name: main.name, value: main.values.map((value) => ({ [value.name]: value.path })) },
      attr_other: others.map((block) => ({ [block.name]: [...block.values] })),
    },
  };
}
