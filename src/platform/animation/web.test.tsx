import { render } from '@testing-library/react-native';

import { errorFace } from '../../assets/animations/lottie';
import { createWebPlayer, playerLoader } from './web';

// The web player, stood in for: the binding's own work is loading it once, handing it a copy of the document
// and the host view, and tidying up.
const item = { addEventListener: jest.fn(), goToAndStop: jest.fn(), destroy: jest.fn() };
const loadAnimation = jest.fn((_config: unknown) => item);
let loads = 0;
const importPlayer = jest.fn(async () => {
  loads += 1;
  return { default: { loadAnimation } as never };
});

let Player: ReturnType<typeof createWebPlayer>;
let load: ReturnType<typeof playerLoader>;
beforeEach(() => {
  loads = 0;
  load = playerLoader(importPlayer);
  Player = createWebPlayer(load);
});

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the web animation player', () => {
  it('loads the player once, however many animations show', async () => {
    await Promise.all([load(), load()]);
    await render(<Player source={errorFace} autoPlay loop frame={0} />);
    await render(<Player source={errorFace} autoPlay loop frame={0} />);
    await flush();
    expect(loads).toBe(1);
    expect(loadAnimation).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['plays at once', { autoPlay: true, loop: false, frame: 0 }, null],
    ['stands on its frame', { autoPlay: false, loop: true, frame: 60 }, 60],
  ])('%s, on its own copy of the document', async (_name, props, stopAt) => {
    const view = await render(<Player source={errorFace} testID="anim" {...props} />);
    await flush();
    const config = loadAnimation.mock.calls[0][0] as Record<string, unknown>;
    expect(config).toMatchObject({ renderer: 'svg', loop: props.loop, autoplay: props.autoPlay });
    expect(config.animationData).toEqual(errorFace);
    expect(config.animationData).not.toBe(errorFace);
    // The player draws into the binding's own view (on the web, its DOM element).
    expect((config.container as { props: { testID?: string } }).props.testID).toBe('anim');
    expect(item.goToAndStop.mock.calls).toEqual(stopAt === null ? [] : [[stopAt, true]]);
    await view.unmount();
    expect(item.destroy).toHaveBeenCalledTimes(1);
  });

  it('reports the end of the animation to the latest handler', async () => {
    const first = jest.fn();
    const latest = jest.fn();
    const view = await render(<Player source={errorFace} autoPlay loop={false} frame={0} onAnimationFinish={first} />);
    await flush();
    await view.rerender(<Player source={errorFace} autoPlay loop={false} frame={0} onAnimationFinish={latest} />);
    const [event, listener] = item.addEventListener.mock.calls[0] as [string, () => void];
    expect(event).toBe('complete');
    listener();
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(1);
  });

  it('tries the load again after it failed', async () => {
    importPlayer.mockRejectedValueOnce(new Error('chunk failed'));
    await expect(load()).rejects.toThrow('chunk failed');
    await render(<Player source={errorFace} autoPlay loop frame={0} />);
    await flush();
    expect(loadAnimation).toHaveBeenCalledTimes(1);
  });

  it('starts nothing for a view that went away before the player arrived', async () => {
    // The player arrives only once the view has gone: a render waits for whatever is already on its way.
    let arrive = () => {};
    importPlayer.mockImplementationOnce(
      () => new Promise((ok) => (arrive = () => ok({ default: { loadAnimation } as never }))),
    );
    const view = await render(<Player source={errorFace} autoPlay loop frame={0} />);
    await view.unmount();
    arrive();
    await flush();
    expect(loadAnimation).not.toHaveBeenCalled();
  });
});
