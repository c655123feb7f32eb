import { PlxClock } from '../../platform/clock';
import type { PLX_ApiResult } from './plx_api_result';

/**
 * Answers to requests sent before the app's own steps were ready to send them (the web's first
 * script sends the start-up's requests while the rest of the code downloads). A step takes one
 * only when its request is the same one: same path and the same parameters, token and device id
 * included (the send time and the signature aside). Each answer is taken once, and only while
 * fresh; an answer that failed is not handed out.
 */
interface EarlyAnswer {
  path: string;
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
export function plxOfferEarlyAnswer(path: string, params: ReadonlyMap<string, unknown>, answer: Promise<PLX_ApiResult>): void {
  // Nobody may ever take it: its failure must not surface as an unhandled rejection.
  answer.catch(() => undefined);
  answers.push({ path, params: canonical(params), answer, sentAt: PlxClock.now() });
}

/** The early answer of this very request, once; undefined when there is none to take. */
export function plxTakeEarlyAnswer(path: string, params: ReadonlyMap<string, unknown>): Promise<PLX_ApiResult> | undefined {
  if (answers.length === 0) return undefined;
  const key = canonical(params);
  const now = PlxClock.now();
  answers = answers.filter((entry) => now - entry.sentAt <= PLX_EARLY_ANSWER_MAX_AGE_MS);
  const at = answers.findIndex((entry) => entry.path === path && entry.params === key);
  return at < 0 ? undefined : answers.splice(at, 1)[0].answer;
}

/** Tests only. */
export function plxResetEarlyAnswers(): void {
  answers = [];
}
