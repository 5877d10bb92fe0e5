/** The query parameter of the phone's page that carries the address the system opened the app with. */
export const INTENT_PARAMETER = 'intent';

/**
 * Takes the opening address out of the page's address, so that it is delivered once per launch: a reload is a
 * new launch without it, as a phone relaunching the app from its icon. Other parameters and the fragment stay.
 */
export function takeLaunchIntent(location: Pick<Location, 'href'>, history: Pick<History, 'state' | 'replaceState'>) {
  const url = new URL(location.href);
  const intent = url.searchParams.get(INTENT_PARAMETER);
  if (intent === null) return null;
  url.searchParams.delete(INTENT_PARAMETER);
  history.replaceState(history.state, '', `${url.pathname}${url.search}${url.hash}`);
  return intent === '' ? null : intent;
}
