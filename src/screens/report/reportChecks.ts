import type { Dispatch, SetStateAction } from 'react';

import { recordCleverTap, trackMixpanel } from '../../analytics/log';
import type { CleverTapEventKey, MixpanelEventKey } from '../../analytics/events';
import type { CrifQuestion, ExperianMaskedData, User } from '../../app/context';
import { ProcessState } from '../../app/processState';
import type { MixpanelClient } from '../../platform';
import { verifyExperianMaskedMobile } from '../../services';
import { isCrifQuestion } from '../../services/reports';
import { updateProcessState } from '../../services/store';
import { verifyCrifAnswer } from '../../services/verifyCrifAnswer';
import type { PullCrifReport, ReportNavigation } from './pullCrifReport';

// The submissions of the two bureau checks, kept apart from their screens so each outcome can be tested.

const both = (
  mixpanel: MixpanelClient,
  key: MixpanelEventKey & CleverTapEventKey,
  properties?: { reportSource: string },
) => {
  trackMixpanel(mixpanel, key, properties);
  recordCleverTap(key, properties);
};

export interface CrifAnswerDeps {
  navigation: ReportNavigation;
  user: User;
  mixpanel: MixpanelClient;
  crq: CrifQuestion;
  setCrq: Dispatch<SetStateAction<CrifQuestion>>;
  setLoading: (loading: boolean) => void;
}

/**
 * Sends the chosen answer and follows the bureau's verdict. An answer the app cannot read, and a verdict
 * it does not know, both leave the user on the question with Submit usable again: the bureau decides when
 * the attempts are over, so trying again is the one way on.
 */
export async function submitCrifAnswer(answer: string, deps: CrifAnswerDeps): Promise<void> {
  const { navigation, user, mixpanel, crq, setCrq, setLoading } = deps;
  setLoading(true);
  both(mixpanel, 'CRQ_ANSWER_SUBMITTED');
  try {
    const response = await verifyCrifAnswer({
      reportId: crq.reportId,
      redirectURL: crq.redirectURL,
      accessCode: crq.accessCode,
      orderId: crq.orderId,
      userAns: answer,
      userId: user.uid,
    });
    if (response.status === true && (response.statusCode === 'S10' || response.statusCode === 'S01')) {
      await updateProcessState(user.uid ?? '', ProcessState.REPORT_PULL_SUCCESS);
      both(mixpanel, 'REPORT_PULL_SUCCESS', { reportSource: 'CRIF' });
      setLoading(false);
      navigation.replace('Home');
    } else if (isCrifQuestion(response)) {
      both(mixpanel, 'CRQ_ANSWER_WRONG');
      setLoading(false);
      setCrq({ ...response.data } as CrifQuestion);
    } else if (response.status === true && response.statusCode === 'S02') {
      both(mixpanel, 'CRQ_ATTEMPT_OVER');
      setLoading(false);
      navigation.replace('Error');
    } else if (response.status === true && response.statusCode === 'NP') {
      both(mixpanel, 'REPORT_NOT_PRESENT', { reportSource: 'CRIF' });
      setLoading(false);
      navigation.replace('Error');
    } else {
      setLoading(false);
    }
  } catch {
    setLoading(false);
  }
}

export interface MaskedMobileDeps {
  navigation: ReportNavigation;
  user: User;
  mixpanel: MixpanelClient;
  experianMaskedData: ExperianMaskedData;
  setLoading: (loading: boolean) => void;
  /** The copy of the report pull that started this check (`pullCrifReportFor(route.params.journey, …)`). */
  fallBackFunction: PullCrifReport;
}

/**
 * Has the backend check the typed number. Any outcome but a match gives up on Experian and runs the pull
 * again with CRIF forced, which then changes the screen; loading stays set until it does.
 */
export async function submitMaskedMobile(mobileNo: string, deps: MaskedMobileDeps): Promise<void> {
  const { navigation, user, mixpanel, experianMaskedData, setLoading, fallBackFunction } = deps;
  setLoading(true);
  both(mixpanel, 'EXPERIAN_MASKED_SUBMITTED');
  try {
    const response = await verifyExperianMaskedMobile({
      stgOneHitId: experianMaskedData.stageOneId,
      stgTwoHitId: experianMaskedData.stageTwoId,
      mobileNo,
      userId: user.uid,
    });
    if (response.status === 'success') {
      await updateProcessState(user.uid ?? '', ProcessState.REPORT_PULL_SUCCESS);
      both(mixpanel, 'REPORT_PULL_SUCCESS', { reportSource: 'Experian' });
      setLoading(false);
      navigation.replace('Home');
      return;
    }
  } catch {
    // every failure turns into the CRIF fall-back below
  }
  both(mixpanel, 'REPORT_PULL_FAILED', { reportSource: 'Experian' });
  fallBackFunction(true).catch(() => undefined);
}
