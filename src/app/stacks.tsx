import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';

import { CustomerDetails } from '../screens/details/CustomerDetails';
import { Home } from '../screens/home/Home';
import { CRIFConsent } from '../screens/onboarding/CRIFConsent';
import { ExperianConsent } from '../screens/onboarding/ExperianConsent';
import { VerifyMobile } from '../screens/onboarding/VerifyMobile';
import { VerifyOtp } from '../screens/onboarding/VerifyOtp';
import { Welcome } from '../screens/onboarding/Welcome';
import { BillDesk } from '../screens/payment/BillDesk';
import { BuyService } from '../screens/payment/BuyService';
import { PaymentStatus } from '../screens/payment/PaymentStatus';
import { CRQ } from '../screens/report/CRQ';
import { ErrorScreen } from '../screens/report/Error';
import { ExperianMasked } from '../screens/report/ExperianMasked';
import { FreeJourneyPullReport } from '../screens/report/FreeJourneyPullReport';
import { Header } from '../ui/Header';
import { useAppContext } from './useAppContext';
import { getLaunchScreen } from './processState';
import type { AuthStackParamList, OrbanixStackParamList } from './routes';

const Auth = createStackNavigator<AuthStackParamList>();
const Orbanix = createStackNavigator<OrbanixStackParamList>();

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

export function OrbanixStack() {
  const { user } = useAppContext();
  return (
    <Orbanix.Navigator initialRouteName={getLaunchScreen(user.processState)} screenOptions={stackScreenOptions}>
      <Orbanix.Screen name="CustomerDetails" component={CustomerDetails} options={{ ...hidden, title: '' }} />
      <Orbanix.Screen name="BillDesk" component={BillDesk} options={{ ...hidden, title: 'Payment' }} />
      <Orbanix.Screen name="BuyService" component={BuyService} options={{ ...hidden, title: 'Payment' }} />
      <Orbanix.Screen name="Home" component={Home} options={hidden} />
      <Orbanix.Screen name="PaymentStatus" component={PaymentStatus} options={hidden} />
      <Orbanix.Screen name="FreeJourneyPullReport" component={FreeJourneyPullReport} options={hidden} />
      <Orbanix.Screen name="CRQ" component={CRQ} options={hidden} />
      <Orbanix.Screen name="ExperianMasked" component={ExperianMasked} options={hidden} />
      <Orbanix.Screen name="Error" component={ErrorScreen} options={hidden} />
    </Orbanix.Navigator>
  );
}
