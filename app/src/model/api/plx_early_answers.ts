import { PlxClock } from '../../platform/clock';
import type { PLX_ApiResult } from './plx_api_result';

/**
 * Answers to requests sent before the app's own steps were ready to send them (the web's first
 * script sends the start-up's requests while the rest of the code downloads). A step takes one
 * only when its request is the same one: same path and the same parameters, token and device id
 * included (the send time and the signature aside). Each answer is taken once; a request of the
 * same path and data that differs elsewhere (another token) drops it, as the answer is not its
 * own; an answer that failed is not handed out.
 */
interface EarlyAnswer {
  path: string;
  /** The data of the request, without the preset parameters. */
  data: string;
  /** Every parameter but the send time and the signature. */
  params: string;
  answer: Promise<PLX_ApiResult>;
  sentAt: number;
}

/** Older than this, an answer is not handed out: a step this late asks afresh. */
export const PLX_EARLY_ANSWER_MAX_AGE_MS = 60_000;

const UNSIGNED = new Set(['time', 'sign']);
let answers: EarlyAnswer[] = [];

function canonical(entries: Iterable<[string, unknown]>): string {
  return JSON.stringify([...entries].filter(([key]) => !UNSIGNED.has(key)).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}

/** Keeps the answer of a request sent early, for the step that will send the same request. */
export function plxOfferEarlyAnswer(path: string, data: Readonly<Record<string, unknown>>, params: ReadonlyMap<string, unknown>, answer: Promise<PLX_ApiResult>): void {
  // Nobody may ever take it: its failure must not surface as an unhandled rejection.
  answer.catch(() => undefined);
  answers.push({ path, data: canonical(Object.entries(data)), params: canonical(params), answer, sentAt: PlxClock.now() });
}

/** The early answer of this very request, once; undefined when there is none to take. */
export function plxTakeEarlyAnswer(path: string, data: Readonly<Record<string, unknown>>, params: ReadonlyMap<string, unknown>): Promise<PLX_ApiResult> | undefined {
  if (answers.length === 0) return undefined;
  const dataKey = canonical(Object.entries(data));
  const paramsKey = canonical(params);
  const now = PlxClock.now();
  let taken: EarlyAnswer | undefined;
  answers = answers.filter((entry) => {
    if (entry.path !== path || entry.data !== dataKey) return now - entry.sentAt <= PLX_EARLY_ANSWER_MAX_AGE_MS;
    if (!taken && entry.params === paramsKey && now - entry.sentAt <= PLX_EARLY_ANSWER_MAX_AGE_MS) taken = entry;
    return false;
  });
  return taken?.answer;
}

/** Tests only. */
export function plxResetEarlyAnswers(): void {
  answers = [];
}
