import { createContext, useMemo, useState, type Dispatch, type ReactNode, type SetStateAction } from 'react';

import { settings } from '../config';
import { platform, type MixpanelClient, type PhoneConfirmation, type UpiApp } from '../platform';

/** The signed-in user: `uid`, `phone` and every field of the users document, plus fields merged by screens. */
export interface User {
  uid?: string;
  phone?: string;
  processState?: unknown;
  firstName?: string;
  lastName?: string;
  dob?: string;
  email?: string;
  pincode?: string;
  pan?: string;
  consent?: boolean;
  pullReport?: boolean;
  freeJourneyEnabled?: boolean;
  serviceTxnId?: string;
  earlyPayment?: boolean;
  [field: string]: unknown;
}

export interface CrifQuestion {
  reportId?: string;
  redirectURL?: string;
  accessCode?: string;
  orderId?: string;
  question?: string;
  optionsList?: string[];
  [field: string]: unknown;
}

export interface ExperianMaskedData {
  maskedMobile?: string;
  stageOneId?: string;
  stageTwoId?: string;
}

export type InstallReferrerData = Record<string, unknown>;

export interface AppContextValue {
  user: User;
  setUser: Dispatch<SetStateAction<User>>;
  confirmOtp: PhoneConfirmation | undefined;
  setConfirmOtp: Dispatch<SetStateAction<PhoneConfirmation | undefined>>;
  crq: CrifQuestion;
  setCrq: Dispatch<SetStateAction<CrifQuestion>>;
  experianMaskedData: ExperianMaskedData;
  setExperianMaskedData: Dispatch<SetStateAction<ExperianMaskedData>>;
  upiApps: UpiApp[];
  setUpiApps: Dispatch<SetStateAction<UpiApp[]>>;
  installReferrerData: InstallReferrerData;
  setInstallReferrerData: Dispatch<SetStateAction<InstallReferrerData>>;
  KLDIDvalue: string;
  setKLDIDvalue: Dispatch<SetStateAction<string>>;
  UIDvalue: string;
  setUIDvalue: Dispatch<SetStateAction<string>>;
  mixpanel: MixpanelClient;
}

export const Context = createContext<AppContextValue | null>(null);

/** Owns the run's shared state; nothing here is persisted, it is refilled on every launch. */
export function ContextProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<User>({});
  const [confirmOtp, setConfirmOtp] = useState<PhoneConfirmation | undefined>(undefined);
  const [crq, setCrq] = useState<CrifQuestion>({});
  const [experianMaskedData, setExperianMaskedData] = useState<ExperianMaskedData>({});
  const [upiApps, setUpiApps] = useState<UpiApp[]>([]);
  const [installReferrerData, setInstallReferrerData] = useState<InstallReferrerData>({});
  const [KLDIDvalue, setKLDIDvalue] = useState('');
  const [UIDvalue, setUIDvalue] = useState('');
  const [mixpanel] = useState(() => platform.mixpanel.createClient(settings.mixpanelToken, true));

  const value = useMemo<AppContextValue>(
    () => ({
      user,
      setUser,
      confirmOtp,
      setConfirmOtp,
      crq,
      setCrq,
      experianMaskedData,
      setExperianMaskedData,
      upiApps,
      setUpiApps,
      installReferrerData,
      setInstallReferrerData,
      KLDIDvalue,
      setKLDIDvalue,
      UIDvalue,
      setUIDvalue,
      mixpanel,
    }),
    [user, confirmOtp, crq, experianMaskedData, upiApps, installReferrerData, KLDIDvalue, UIDvalue, mixpanel],
  );
  return <Context.Provider value={value}>{children}</Context.Provider>;
}
