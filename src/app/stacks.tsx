import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';

import { Welcome } from '../screens/onboarding/Welcome';
import { Header } from '../ui/Header';
import { deferred } from './deferred';
import type { AuthStackParamList } from './routes';

const Auth = createStackNavigator<AuthStackParamList>();

// Only Welcome is drawn at launch; the other sign-in screens and the whole signed-in stack are fetched after it.
const VerifyMobile = deferred(() => import('./laterScreens').then((m) => m.VerifyMobile));
const VerifyOtp = deferred(() => import('./laterScreens').then((m) => m.VerifyOtp));
const CRIFConsent = deferred(() => import('./laterScreens').then((m) => m.CRIFConsent));
const ExperianConsent = deferred(() => import('./laterScreens').then((m) => m.ExperianConsent));
export const OrbanixStack = deferred(() => import('./laterScreens').then((m) => m.OrbanixStack));

/** Shared by both card stacks: no header shadow, the kit's header wherever one shows. */
export const stackScreenOptions: StackNavigationOptions = {
  headerShadowVisible: false,
  header: (props) => <Header {...props} />,
};

const hidden = { headerShown: false } as const;

export const AUTH_ROUTES = ['Welcome', 'VerifyMobile', 'VerifyOtp', 'CrifConsent', 'ExperianConsent'] as const;
export const ORBANIX_ROUTES = [
  'CustomerDetails',
  'BillDesk',
  'BuyService',
  'Home',
  'PaymentStatus',
  'FreeJourneyPullReport',
  'CRQ',
  'ExperianMasked',
  'Error',
] as const;

export function AuthStack() {
  return (
    <Auth.Navigator initialRouteName="Welcome" screenOptions={stackScreenOptions}>
      <Auth.Screen name="Welcome" component={Welcome} options={hidden} />
      <Auth.Screen name="VerifyMobile" component={VerifyMobile} options={{ title: '' }} />
      <Auth.Screen name="VerifyOtp" component={VerifyOtp} options={{ title: '' }} />
      <Auth.Screen name="CrifConsent" component={CRIFConsent} options={{ title: 'CRIF Terms of use' }} />
      <Auth.Screen name="ExperianConsent" component={ExperianConsent} options={{ title: 'Experian Terms of use' }} />
    </Auth.Navigator>
  );
}
