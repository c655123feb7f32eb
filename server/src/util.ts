import { badParam } from './errors.ts';
import type { Params } from './envelope.ts';

// Days roll over at midnight in the audience's time zone (UTC+8).
const DAY_OFFSET_S = 8 * 3600;

export function dayKey(nowS: number): string {
  return new Date((nowS + DAY_OFFSET_S) * 1000).toISOString().slice(0, 10);
}

export function previousDay(day: string): string {
  const t = Date.parse(`${day}T00:00:00Z`) - 86_400_000;
  return new Date(t).toISOString().slice(0, 10);
}

export function formatTime(s: number): string {
  const iso = new Date((s + DAY_OFFSET_S) * 1000).toISOString();
  return `${iso.slice(0, 10)} ${iso.slice(11, 16)}`;
}

export function displayCount(n: number): string {
  if (n < 10000) return String(n);
  return `${(n / 10000).toFixed(1)}万`;
}

export const PAGE_SIZE = 12;

export function pageOf(p: Params, name = 'page_num'): number {
  const v = p[name];
  if (v === undefined || v === '') return 1;
  if (!/^[1-9][0-9]{0,5}$/.test(v)) throw badParam(name, '页码错误');
  return Number(v);
}

export function idOf(p: Params, name: string, label = name): number {
  const v = p[name];
  if (v === undefined || !/^[1-9][0-9]{0,14}$/.test(v)) throw badParam(name, `参数错误：${label}`);
  return Number(v);
}

/** A list of decimal ids joined by ","; an empty text is an empty list. */
export function idListOf(p: Params, name: string, max = 500): number[] {
  const v = p[name];
  if (v === undefined) throw badParam(name);
  if (v === '') return [];
  const parts = v.split(',');
  if (parts.length > max) throw badParam(name, '一次操作的数量过多');
  return [...new Set(parts.map((part) => {
    if (!/^[1-9][0-9]{0,14}$/.test(part)) throw badParam(name);
    return Number(part);
  }))];
}

/**
 * Characters a reader cannot see or that reorder what is shown: controls (line breaks and tabs
 * excepted), bidi overrides and isolates, zero-width and other format characters, line and
 * paragraph separators, private use. A joiner between emoji builds one picture and stays.
 */
export function hasHiddenCharacters(text: string): boolean {
  const unjoined = text.replace(/(?<=[\p{Extended_Pictographic}\uFE0F\u{1F3FB}-\u{1F3FF}])\u200D(?=\p{Extended_Pictographic})/gu, '');
  return /[^\P{Cc}\t\n\r]|[\p{Cf}\p{Zl}\p{Zp}\p{Co}]/u.test(unjoined);
}

export function textOf(p: Params, name: string, opts: { max: number; min?: number; label?: string; trim?: boolean }): string {
  const raw = p[name];
  if (raw === undefined) throw badParam(name, `缺少参数：${opts.label ?? name}`);
  const v = opts.trim === false ? raw : raw.trim();
  const len = [...v].length;
  if (len < (opts.min ?? 0)) throw badParam(name, `${opts.label ?? name}不能为空`);
  if (len > opts.max) throw badParam(name, `${opts.label ?? name}不能超过${opts.max}个字`);
  if (hasHiddenCharacters(v)) throw badParam(name, `${opts.label ?? name}含有非法字符`);
  return v;
}

export function flagOf(p: Params, name: string): 0 | 1 {
  const v = p[name];
  if (v !== '0' && v !== '1') throw badParam(name);
  return Number(v) as 0 | 1;
}
