import type { StackNavigationProp } from '@react-navigation/stack';
import type { Dispatch, SetStateAction } from 'react';

import { logFirebaseEvent, firebaseEvents } from '../../analytics/firebase';
import { recordCleverTap, trackMixpanel } from '../../analytics/log';
import type { CleverTapEventKey, MixpanelEventKey } from '../../analytics/events';
import type { CrifQuestion, ExperianMaskedData, User } from '../../app/context';
import { ProcessState } from '../../app/processState';
import type { OrbanixStackParamList, ReportJourney } from '../../app/routes';
import { platform, type MixpanelClient, type Properties } from '../../platform';
import { getCrifReport, getExperianReport } from '../../services';
import { isCrifQuestion } from '../../services/reports';
import { updateProcessState } from '../../services/store';

// The report pull: asks the configured bureau for the user's report and moves the user on by the answer.
// Every screen change is a replace, so Back never returns to a pull that has ended.

export const BUREAU_CONFIG_KEY = 'creditReportBureauToBeUsed';

/** The screens a pull can end on, and what each is given. */
export type ReportNavigation = Pick<StackNavigationProp<OrbanixStackParamList>, 'replace'>;

/** What the routine needs from the screen that runs it; screens pass their context values and navigator. */
export interface ReportPullDeps {
  navigation: ReportNavigation;
  user: User;
  mixpanel: MixpanelClient;
  setCrq: Dispatch<SetStateAction<CrifQuestion>>;
  setExperianMaskedData: Dispatch<SetStateAction<ExperianMaskedData>>;
  /** The payment status screen's switch to its report-pull view; absent where no such view exists. */
  setReportPulling?: (pulling: boolean) => void;
  /**
   * The screen's view for a bureau that could not be reached, with a way to pull again. Without one (a pull
   * started from a screen that has no such view) the journey's pull screen is opened, which pulls again.
   */
  onUnreachable?: () => void;
}

/** The bureau call failed without an answer: the request could not be made, or was cut off by its timeout. */
class Unreachable extends Error {}

/**
 * A failed request (fetch's TypeError on web and native, native's timeout included) or one aborted by its
 * timeout signal (`TimeoutError`, or `AbortError` where the signal is a plain abort). A body that is not JSON
 * throws a SyntaxError, which is an answer and stays a failure.
 */
export function isUnreachable(error: unknown): boolean {
  if (error instanceof TypeError) return true;
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
  return name === 'TimeoutError' || name === 'AbortError';
}

/** The bureau call, with a lost connection or timeout told apart from every other failure. */
async function ask<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw isUnreachable(error) ? new Unreachable() : error;
  }
}

/** How the two copies of the routine differ: their analytics, and the payment screen's view switch. */
interface JourneyCopy {
  journey: ReportJourney;
  /** Extra product-analytics properties beside `reportSource`. */
  properties: Properties;
  /** Whether engagement analytics hear of the pull. */
  cleverTap: boolean;
  /** Whether the routine switches the payment status screen to its report-pull view. */
  switchesView: boolean;
}

const COPIES: Record<ReportJourney, JourneyCopy> = {
  paid: { journey: 'paid', properties: {}, cleverTap: true, switchesView: true },
  free: { journey: 'free', properties: { userCategory: 'freeJourney' }, cleverTap: false, switchesView: false },
};

export type PullCrifReport = (forceCrif?: boolean) => Promise<void>;

/**
 * The copy of the pull for a journey. An unknown name (a route restored without its parameter) runs the
 * payment status screen's copy, the journey almost every user is on.
 */
export function pullCrifReportFor(journey: unknown, deps: ReportPullDeps): PullCrifReport {
  const copy = journey === 'free' ? COPIES.free : COPIES.paid;
  const pullCrifReport: PullCrifReport = async (forceCrif = false) => {
    if (copy.switchesView) deps.setReportPulling?.(true);

    // Read at every call: a configuration activated since start-up applies to the next pull.
    const reportSource = forceCrif ? 'CRIF' : platform.remoteConfig.getValue(BUREAU_CONFIG_KEY).asString();
    const uid = deps.user.uid ?? '';
    const log = (key: MixpanelEventKey & CleverTapEventKey) => {
      trackMixpanel(deps.mixpanel, key, { reportSource, ...copy.properties });
      if (copy.cleverTap) recordCleverTap(key, { reportSource });
    };

    const failed = async () => {
      try {
        await updateProcessState(uid, ProcessState.REPORT_PULL_FAILED);
      } catch {
        // The user still learns that the pull failed; the stored state stays what it was, so the next
        // launch routes by that state (a started pull reopens the payment status screen, which pulls again).
      }
      log('REPORT_PULL_FAILED');
      deps.navigation.replace('Error');
    };

    const succeeded = async () => {
      await updateProcessState(uid, ProcessState.REPORT_PULL_SUCCESS);
      log('REPORT_PULL_SUCCESS');
      void logFirebaseEvent(firebaseEvents.REPORT_PULL_SUCCESS, { userId: uid });
      deps.navigation.replace('Home');
    };

    // No answer is no verdict: the stored state stays "initiated", so nothing is lost and the pull can run again.
    const unreachable = () => {
      if (copy.switchesView) deps.setReportPulling?.(false);
      if (deps.onUnreachable) deps.onUnreachable();
      else if (copy.journey === 'free') deps.navigation.replace('FreeJourneyPullReport');
      else deps.navigation.replace('PaymentStatus');
    };

    log('REPORT_PULL_INITIATED');
    try {
      await updateProcessState(uid, ProcessState.REPORT_PULL_INITIATED);

      if (reportSource === 'Experian') {
        const answer = await ask(() => getExperianReport(uid));
        if (answer.status === 'success') {
          const masked = answer.maskedMobile;
          if (masked !== undefined && masked !== null && masked !== '') {
            deps.setExperianMaskedData({
              maskedMobile: masked,
              stageOneId: answer.stageOneId,
              stageTwoId: answer.stageTwoId,
            } as ExperianMaskedData);
            deps.navigation.replace('ExperianMasked', { journey: copy.journey });
            return;
          }
          return await succeeded();
        }
        // The bureau turned the pull down: try CRIF once, without waiting. A CRIF-forced run never comes back
        // here, so a chain holds at most one Experian attempt.
        log('REPORT_PULL_FAILED');
        pullCrifReport(true).catch(() => undefined);
        return;
      }

      const answer = await ask(() => getCrifReport(uid));
      if (answer.status === 'success') return await succeeded();
      if (isCrifQuestion(answer)) {
        deps.setCrq({ ...answer.data } as CrifQuestion);
        deps.navigation.replace('CRQ');
        return;
      }
    } catch (error) {
      if (error instanceof Unreachable) return unreachable();
      // A failed write or an answer that is not JSON: the failure steps below.
    }
    await failed();
  };
  return pullCrifReport;
}
