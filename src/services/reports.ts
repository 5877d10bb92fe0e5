import { settings } from '../config';
import { postAsCaller } from './caller';
import { PLAIN_JSON_HEADERS } from './endpoints';

// The report functions of the backend. Each completes with the parsed answer whatever its HTTP status; the
// callers judge `status` by type and value (the boolean true and the text "true" differ).

/** The bureau's question record, carried back unchanged with the answer. */
export interface CrifQuestionRecord {
  reportId?: unknown;
  redirectURL?: unknown;
  accessCode?: unknown;
  orderId?: unknown;
  question?: unknown;
  optionsList?: unknown;
  [field: string]: unknown;
}

export interface CrifAnswer {
  status?: unknown;
  statusCode?: unknown;
  data?: CrifQuestionRecord | null;
  [field: string]: unknown;
}

export interface ExperianAnswer {
  status?: unknown;
  maskedMobile?: unknown;
  stageOneId?: unknown;
  stageTwoId?: unknown;
  [field: string]: unknown;
}

export interface ExperianMaskedMobileRequest {
  stgOneHitId?: unknown;
  stgTwoHitId?: unknown;
  /** The ten digits the user typed. */
  mobileNo?: string;
  userId?: string;
}

export interface ExperianMaskedMobileAnswer {
  status?: unknown;
  [field: string]: unknown;
}

/** The report calls wait on a bureau: they get the report timeout, not the one of the other calls. */
export const reportCall = () => ({ timeoutMs: settings.reportTimeoutMs });

export function getCrifReport(userId: string | undefined): Promise<CrifAnswer> {
  return postAsCaller<CrifAnswer>(settings.getCrifReportUrl, { userId }, PLAIN_JSON_HEADERS, reportCall());
}

export function getExperianReport(userId: string | undefined): Promise<ExperianAnswer> {
  return postAsCaller<ExperianAnswer>(settings.getExperianReportUrl, { userId }, PLAIN_JSON_HEADERS, reportCall());
}

export function verifyExperianMaskedMobile(request: ExperianMaskedMobileRequest): Promise<ExperianMaskedMobileAnswer> {
  // Field order is part of the request's shape; the record is rebuilt rather than spread.
  const { stgOneHitId, stgTwoHitId, mobileNo, userId } = request;
  return postAsCaller<ExperianMaskedMobileAnswer>(
    settings.verifyExperianMaskedMobileUrl,
    { stgOneHitId, stgTwoHitId, mobileNo, userId },
    PLAIN_JSON_HEADERS,
    reportCall(),
  );
}

/**
 * A CRIF answer that asks a question: boolean true, "S11" and a record with a non-empty question whose
 * options are texts. A question without options the user could pick is as unreadable as no question.
 */
export function isCrifQuestion(answer: CrifAnswer): answer is CrifAnswer & { data: CrifQuestionRecord } {
  const data = answer.data;
  return (
    answer.status === true &&
    answer.statusCode === 'S11' &&
    typeof data === 'object' &&
    data !== null &&
    typeof data.question === 'string' &&
    data.question !== '' &&
    isOptionsList(data.optionsList)
  );
}

/** A non-empty list of texts. */
export function isOptionsList(value: unknown): value is string[] {
  return Array.isArray(value) && value.length > 0 && value.every((option) => typeof option === 'string');
}
