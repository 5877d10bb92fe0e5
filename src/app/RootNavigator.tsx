import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { SafeAreaView } from 'react-native-safe-area-context';

import { platform, type Account } from '../platform';
import { getUserDocument } from '../services/store';
import { Theme } from '../ui/theme';
import { AuthStack, OrbanixStack } from './stacks';
import { useAppContext } from './useAppContext';

const navigationTheme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: Theme.palette.white } };

export function RootNavigator({ setIsReadyToRender }: { setIsReadyToRender: (ready: boolean) => void }) {
  const { user, setUser } = useAppContext();
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    const onSignInState = async (account: Account | null) => {
      try {
        if (account?.uid) {
          const document = await getUserDocument(account.uid);
          setUser({ uid: account.uid, phone: account.phoneNumber, ...(document ?? {}) });
        }
      } finally {
        setLoading(false);
      }
    };
    return platform.auth.onAuthStateChanged((account) => void onSignInState(account));
  }, [setUser]);

  if (loading) return null;
  return (
    <SafeAreaView style={{ flex: 1 }}>
      <NavigationContainer theme={navigationTheme} onReady={() => setIsReadyToRender(true)}>
        {user?.uid ? <OrbanixStack /> : <AuthStack />}
      </NavigationContainer>
    </SafeAreaView>
  );
}
