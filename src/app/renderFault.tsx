/** Browser journeys of the simulated phone can make the app's tree fail to draw; elsewhere nothing does. */
export function RenderFaultProbe(): null {
  return null;
}
