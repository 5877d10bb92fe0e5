import { useContext } from 'react';

import { Context, type AppContextValue } from './context';

export function useAppContext(): AppContextValue {
  const value = useContext(Context);
  if (!value) throw new Error('useAppContext must be used inside ContextProvider');
  return value;
}
