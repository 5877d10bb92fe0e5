import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { firebaseEvents, logFirebaseEvent } from '../../analytics/firebase';
import { recordCleverTap, trackMixpanel } from '../../analytics/log';
import type { AppContextValue } from '../../app/context';
import { getLocalData, INSTALL_REFERRER_RECEIVED, storageKeys, storeLocalData } from '../../app/localStorage';
import { useAppContext } from '../../app/useAppContext';
import { retrieveInstallReferrer } from '../../app/utils';
import { platform } from '../../platform';
import { getDecryptionData } from '../../services/endpoints';
import { Theme } from '../../ui/theme';
import { FirstSlide } from './FirstSlide';
import { WelcomeSlides } from './WelcomeSlides';

export const ONBOARDING_VARIANT_KEY = 'kredlioOnboardingVariant';
const SINGLE_PAGE_VARIANT = 'variant-1';

type Registration = Pick<AppContextValue, 'KLDIDvalue' | 'setKLDIDvalue' | 'setInstallReferrerData'>;

/**
 * Registers this installation once: the store's install referrer is decrypted by the backend, which answers
 * with the device id and the campaign data. The device id is written last, so an attempt that fails anywhere
 * leaves the device unregistered and the next showing of `Welcome` tries again.
 */
export async function saveDeviceDetails({ KLDIDvalue, setKLDIDvalue, setInstallReferrerData }: Registration) {
  const storedId = await getLocalData(storageKeys.KLDID);
  if (storedId || KLDIDvalue) return;
  const referrer = await retrieveInstallReferrer();
  const { id, decryptedInstallReferrer } = await getDecryptionData(referrer);
  // Absent fields stay unwritten rather than stored empty; without an id the device stays unregistered.
  if (typeof decryptedInstallReferrer === 'object' && decryptedInstallReferrer !== null) {
    setInstallReferrerData(decryptedInstallReferrer);
    await storeLocalData(INSTALL_REFERRER_RECEIVED, JSON.stringify(decryptedInstallReferrer));
  }
  if (typeof id === 'string' && id !== '') {
    setKLDIDvalue(id);
    await storeLocalData(storageKeys.KLDID, id);
  }
}

export function Welcome() {
  const { mixpanel, KLDIDvalue, setKLDIDvalue, setInstallReferrerData } = useAppContext();

  useEffect(() => {
    trackMixpanel(mixpanel, 'WELCOME_VIEWED');
    recordCleverTap('WELCOME_VIEWED');
    logFirebaseEvent(firebaseEvents.WELCOME_VIEWED);
    // Registration fails silently: the slides work without it and the next showing retries.
    saveDeviceDetails({ KLDIDvalue, setKLDIDvalue, setInstallReferrerData }).catch(() => undefined);
    // Once per showing of the sign-in stack, with the context as it stood then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Read at every draw, so freshly activated remote values take effect on the next render.
  const variant = platform.remoteConfig.getValue(ONBOARDING_VARIANT_KEY).asString();

  // The slides are drawn in the task after the screen's first pass: the navigator's ready signal, which starts
  // the launch screen's 200 ms, does not wait for them, and they are drawn while the launch screen still covers.
  const [slidesDrawn, setSlidesDrawn] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSlidesDrawn(true), 0);
    return () => clearTimeout(timer);
  }, []);
  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.content}
      bounces={false}
      showsVerticalScrollIndicator={false}
      testID="welcome"
    >
      {slidesDrawn && (variant === SINGLE_PAGE_VARIANT ? <FirstSlide /> : <WelcomeSlides />)}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: Theme.palette.white },
  content: { flexGrow: 1 },
});
