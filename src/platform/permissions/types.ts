export type PermissionResult = 'granted' | 'denied' | 'never_ask_again';

/** Explanation the system shows before its own prompt, when it calls for one. */
export interface PermissionRationale {
  title: string;
  message: string;
  buttonNeutral?: string;
  buttonNegative?: string;
  buttonPositive: string;
}

/** Android runtime permission to post notifications. */
export interface NotificationPermissionFacility {
  isGranted(): Promise<boolean>;
  request(rationale: PermissionRationale): Promise<PermissionResult>;
}
