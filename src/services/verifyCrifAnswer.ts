import { settings } from '../config';
import { postAsCaller } from './caller';
import { PLAIN_JSON_HEADERS } from './endpoints';
import { reportCall, type CrifAnswer } from './reports';

export interface CrifAnswerRequest {
  reportId?: unknown;
  redirectURL?: unknown;
  accessCode?: unknown;
  orderId?: unknown;
  /** The text of the chosen option. */
  userAns?: string;
  userId?: string;
}

/** Sends the user's answer to the bureau's question with the exchange's identifiers, in their fixed order. */
export function verifyCrifAnswer(request: CrifAnswerRequest): Promise<CrifAnswer> {
  const { reportId, redirectURL, accessCode, orderId, userAns, userId } = request;
  return postAsCaller<CrifAnswer>(
    settings.verifyCrifAnswerUrl,
    { reportId, redirectURL, accessCode, orderId, userAns, userId },
    PLAIN_JSON_HEADERS,
    reportCall(),
  );
}
