import { createStackNavigator } from '@react-navigation/stack';

import { CustomerDetails } from '../screens/details/CustomerDetails';
import { Home } from '../screens/home/Home';
import { BillDesk } from '../screens/payment/BillDesk';
import { BuyService } from '../screens/payment/BuyService';
import { PaymentStatus } from '../screens/payment/PaymentStatus';
import { CRQ } from '../screens/report/CRQ';
import { ErrorScreen } from '../screens/report/Error';
import { ExperianMasked } from '../screens/report/ExperianMasked';
import { FreeJourneyPullReport } from '../screens/report/FreeJourneyPullReport';
import { LifecycleHost } from '../purchase/LifecycleHost';
import { getLaunchScreen } from './processState';
import type { OrbanixStackParamList } from './routes';
import { stackScreenOptions } from './stacks';
import { useAppContext } from './useAppContext';

const Orbanix = createStackNavigator<OrbanixStackParamList>();
const hidden = { headerShown: false } as const;

export function OrbanixStack() {
  const { user } = useAppContext();
  return (
    <Orbanix.Navigator
      initialRouteName={getLaunchScreen(user.processState)}
      screenOptions={stackScreenOptions}
      layout={({ state, navigation, children }) => (
        <LifecycleHost state={state} navigation={navigation}>
          {children}
        </LifecycleHost>
      )}
    >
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
