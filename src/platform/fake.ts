import { createFakeAnalytics, type FakeAnalytics } from './analytics/fake';
import { createFakeAnimation, type FakeAnimation } from './animation/fake';
import { createFakeAuth, type FakeAuth } from './auth/fake';
import { createFakeDatePicker, type FakeDatePicker } from './datePicker/fake';
import { createFakeDeviceFacts, type FakeDeviceFacts } from './deviceFacts/fake';
import { createFakeGoogleSignIn, type FakeGoogleSignIn } from './googleSignIn/fake';
import { createFakeInAppReview, type FakeInAppReview } from './inAppReview/fake';
import type { Platform } from './index';
import { createFakeInstallReferrer, type FakeInstallReferrer } from './installReferrer/fake';
import { createFakeLinks, type FakeLinks } from './links/fake';
import { createFakeDebugLog, type FakeDebugLog } from './log/fake';
import { createFakeNotifications, type FakeNotifications } from './notifications/fake';
import { createFakePaymentGateway, type FakePaymentGateway } from './paymentGateway/fake';
import { createFakeNotificationPermission, type FakeNotificationPermission } from './permissions/fake';
import { createFakeRemoteConfig, type FakeRemoteConfig } from './remoteConfig/fake';
import { createFakeStorage, type FakeStorage } from './storage/fake';
import { createFakeStore, type FakeStore } from './store/fake';
import { createFakeSystem, type FakeSystem } from './system/fake';
import { createFakeWebView, type FakeWebView } from './webView/fake';

export type FakePlatform = Platform &
  FakeSystem &
  FakeAnalytics & {
    storage: FakeStorage;
    store: FakeStore;
    auth: FakeAuth;
    deviceFacts: FakeDeviceFacts;
    remoteConfig: FakeRemoteConfig;
    installReferrer: FakeInstallReferrer;
    notificationPermission: FakeNotificationPermission;
    links: FakeLinks;
    debugLog: FakeDebugLog;
    paymentGateway: FakePaymentGateway;
    animation: FakeAnimation;
    notifications: FakeNotifications;
    googleSignIn: FakeGoogleSignIn;
    inAppReview: FakeInAppReview;
    webView: FakeWebView;
    datePicker: FakeDatePicker;
  };

/** In-memory bindings for unit and component tests; each records what the app asked of it. */
export function createFakePlatform(): FakePlatform {
  return {
    ...createFakeSystem(),
    ...createFakeAnalytics(),
    storage: createFakeStorage(),
    store: createFakeStore(),
    auth: createFakeAuth(),
    deviceFacts: createFakeDeviceFacts(),
    remoteConfig: createFakeRemoteConfig(),
    installReferrer: createFakeInstallReferrer(),
    notificationPermission: createFakeNotificationPermission(),
    links: createFakeLinks(),
    debugLog: createFakeDebugLog(),
    paymentGateway: createFakePaymentGateway(),
    updates: { wrap: (Root) => Root },
    animation: createFakeAnimation(),
    notifications: createFakeNotifications(),
    googleSignIn: createFakeGoogleSignIn(),
    inAppReview: createFakeInAppReview(),
    webView: createFakeWebView(),
    datePicker: createFakeDatePicker(),
  } satisfies Platform;
}
