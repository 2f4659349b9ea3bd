// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { OpenSDKAPi, OpenSDKPlayerApi } from '../open_sdk_plugin/open_sdk_api';
import { PlayViewRegistry } from '../platform/native_play_view/view_registry';
import { blankCanvas } from '../test_support/page_harnesses/live_view_harness';
import { ManualClock } from '../test_support/fakes/manual_clock';
import { createSimulatedHosts } from '../sim/hosts';
import { DevicesSection } from '../sim/lab/devices_section';

/**
 * Teardown functions registered while a test runs, so that a setup failing halfway still releases
 * what it had already created.
 */
const cleanups: (() => void)[] = [];
afterEach(() => {
  cleanup();
  // The React tree is unmounted first, then the hosts it reads are disposed. splice(0) empties the
  // list as it returns it, so a teardown does not run again after the next test.
  cleanups.splice(0).forEach((done) => done());
});

async function playing(clock: ManualClock) {
  const views = new PlayViewRegistry();
  const hosts = createSimulatedHosts({
    devices: [{ serial: 'CAM1', name: '东门入口相机', type: 1, online: true }],
    views,
    firstFrameDelayMs: 0,
    clock,
  });
  cleanups.push(() => hosts.dispose());
  const api = new OpenSDKAPi(hosts.messenger);
  const player = new OpenSDKPlayerApi(hosts.messenger);
  await api.initLibWithHostName('https://open.example.com');
  await api.setAccessToken('lab-token');
  const session = await api.allocSessionIdWithDeviceSerial('CAM1');
  const playerId = (await player.createPlayer('CAM1')).payload!.get('playerId') as number;
  // The player id exists only once createPlayer has answered, so the canvas is attached here,
  // ahead of the play request that will draw on that view.
  cleanups.push(views.attach(playerId, blankCanvas()));
  await player.startRealPlay(playerId, session.connectHandle!);
  render(<DevicesSection cloud={hosts.deviceCloud} />);
  return hosts.deviceCloud;
}

describe('the picture controls of the lab’s device rows', () => {
  it('set the first-frame delay, change the resolution, draw the timeline and finish playback', async () => {
    const clock = new ManualClock();
    const cloud = await playing(clock);
    fireEvent.change(screen.getByTestId('lab-first-frame-CAM1'), { target: { value: '250' } });
    expect(cloud.firstFrameDelayOf('CAM1')).toBe(250);

    // getByTestId throws while the row has no timeline, so the wait goes through the manual clock
    // rather than asserting at once.
    await clock.until(() => screen.getByTestId('lab-timeline-CAM1'));
    expect(screen.getByTestId('lab-timeline-CAM1').textContent).toMatch(/^session \d+ · player \d+ · viewCreated/);

    act(() => fireEvent.click(screen.getByTestId('lab-resolution-CAM1')));
    expect(cloud.realPlayStreamOf('CAM1')?.resolution).toBe('1920x1080');
    act(() => fireEvent.click(screen.getByTestId('lab-finish-CAM1')));
    expect(cloud.streams()).toEqual([]);
    // queryByTestId gives null for a missing element where getByTestId would throw, which lets the
    // test assert that the button went away with its stream.
    expect(screen.queryByTestId('lab-finish-CAM1')).toBeNull();
  });
});
