import type { NotificationPermissionFacility, PermissionRationale, PermissionResult } from './types';

export interface FakeNotificationPermission extends NotificationPermissionFacility {
  granted: boolean;
  answer: PermissionResult;
  requests: PermissionRationale[];
}

export function createFakeNotificationPermission(): FakeNotificationPermission {
  const fake: FakeNotificationPermission = {
    granted: false,
    answer: 'granted',
    requests: [],
    async isGranted() {
      return fake.granted;
    },
    async request(rationale) {
      fake.requests.push(rationale);
      return fake.answer;
    },
  };
  return fake;
}
