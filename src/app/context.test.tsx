import { act, render } from '@testing-library/react-native';
import { useContext } from 'react';

import { Context, ContextProvider, type AppContextValue } from './context';
import { getLocalData, storeLocalData } from './localStorage';

async function capture() {
  const ref: { current: AppContextValue | null } = { current: null };
  function Probe() {
    ref.current = useContext(Context);
    return null;
  }
  await render(
    <ContextProvider>
      <Probe />
    </ContextProvider>,
  );
  return ref;
}

describe('ContextProvider', () => {
  it('starts every field at its initial value', async () => {
    const ctx = (await capture()).current!;
    expect([ctx.user, ctx.crq, ctx.experianMaskedData, ctx.installReferrerData]).toEqual([{}, {}, {}, {}]);
    expect([ctx.upiApps, ctx.KLDIDvalue, ctx.UIDvalue, ctx.confirmOtp]).toEqual([[], '', '', undefined]);
  });

  it('merges with a function of the previous user, keeping processState and the rest', async () => {
    const ref = await capture();
    await act(() => ref.current!.setUser({ uid: 'u1', phone: '+919876543210', processState: 1 }));
    await act(() => ref.current!.setUser((prev) => ({ ...prev, serviceTxnId: 'TXN-1' })));
    expect(ref.current!.user).toEqual({ uid: 'u1', phone: '+919876543210', processState: 1, serviceTxnId: 'TXN-1' });
  });
});

describe('local storage', () => {
  it('reads a never-written key as nothing and a written one as its text', async () => {
    expect(await getLocalData('klDeviceId')).toBeUndefined();
    await storeLocalData('klDeviceId', 'dev-1');
    expect(await getLocalData('klDeviceId')).toBe('dev-1');
  });
});
