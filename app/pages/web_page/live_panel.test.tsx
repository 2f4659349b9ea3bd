// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OSResultMessage } from '../../../open_sdk_plugin/open_sdk_messages';
import { EventChannel } from '../../../platform/core/event_channel';
import { installPlatform } from '../../../platform/platform';
import { captureLog } from '../../../test_support/fakes/capture_log';
import { fakePlatform, settle } from '../../../test_support/fakes/fake_platform';
import { mainPage } from '../../../test_support/page_harnesses/main_page_harness';
import { DeviceManager } from '../../manager/device_manager';
import { DeviceInfoBean } from '../../models/device_info_bean';
import { LivePanel } from './live_panel';
import type { WebPageModel } from './web_page_model';
import { PlayStatus, type WebPageState } from './web_page_state';

captureLog();
// Unmounts the panel drawn by each test, so that a testID query in the next test cannot find
// leftovers in the shared document.
afterEach(cleanup);

let page: WebPageModel;
let sessionRequests: string[];
let delays: number[];
const platform = fakePlatform();
// Image names become readable URIs, which lets the retry test recognise its picture as
// packaged/refresh.png.
platform.assets = { ...platform.assets, image: (name) => ({ uri: `packaged/${name}.png` }) };

// Each test gets a new page, device manager and recording lists; only the platform object is
// shared between tests.
beforeEach(() => {
  installPlatform(platform);
  sessionRequests = [];
  delays = [];
  const deviceManager = new DeviceManager(
    {
      // Records the serial and then refuses the session, so a connect attempt ends at playError
      // with code 10021 and does not go on to startPlay.
      allocSessionIdWithDeviceSerial: async (serial) => {
        sessionRequests.push(serial);
        return new OSResultMessage({ isSuccess: false, errorCode: 10021 });
      },
      freeSession: async () => new OSResultMessage({ isSuccess: true }),
    },
    new EventChannel(),
  );
  page = mainPage({
    platform,
    live: {
      deviceManager,
      // Should a connect get as far as preparing a player, startPlay would catch this error and
      // set a null code, which the retry test's expected 10021 would expose.
      createVideoController: () => {
        throw new Error('no player in these tests');
      },
      // Resolves without waiting but keeps the requested time, so a switch finishes at once and
      // the test can still check its 500 ms.
      delay: async (ms) => void delays.push(ms),
    },
  });
});

const device = (deviceCode: string, deviceType = 1, deviceOnline = 1) =>
  new DeviceInfoBean({ deviceCode, deviceName: `name ${deviceCode}`, deviceType, deviceOnline });

/**
 * Lists the devices in the manager first, because the chooser reads them from there and not from
 * the page state. The patch is spread last, so a test can override the visible panel and its
 * playing status.
 */
function drawn(patch: Partial<WebPageState> = {}, listed: DeviceInfoBean[] = []) {
  page.live.deviceManager.manageDevices(listed);
  page.setState({ liveHide: false, playStatus: PlayStatus.playing, ...patch });
  return render(<LivePanel model={page} state={page.state} assets={platform.assets} />);
}

describe('the top edge of the live panel', () => {
  it('shows the name of the only device, without a chooser', () => {
    const only = device('A');
    drawn({ videoDevice: only }, [only]);
    expect(screen.getByTestId('live-device-name').textContent).toBe('name A');
    expect(screen.queryByTestId('live-device-chooser')).toBeNull();
  });

  it('offers the listed devices in a drop-down and switches to the one picked', async () => {
    const [a, b] = [device('A'), device('B')];
    drawn({ videoDevice: a }, [a, b]);
    expect(screen.getByTestId('live-device-chooser').textContent).toContain('name A');
    fireEvent.click(screen.getByTestId('live-device-chooser'));
    expect(screen.getByTestId('live-device-menu').textContent).toBe('name Aname B');
    // The pick starts connect work that goes on after the click, so act and then settle let it
    // finish before the state is compared.
    await act(async () => fireEvent.click(screen.getByTestId('live-device-option-B')));
    await settle();
    // One pick stores the picked record, waits once for 500 ms and asks for one session, for B
    // alone; nothing is requested for A, which was only shown.
    expect([page.state.videoDevice, delays, sessionRequests]).toEqual([b, [500], ['B']]);
  });

  // An empty registry still draws the chooser, since only a list of exactly one gives the plain
  // name, but its button is disabled and the click changes nothing.
  it('cannot open the drop-down without devices', () => {
    drawn();
    fireEvent.click(screen.getByTestId('live-device-chooser'));
    expect(screen.queryByTestId('live-device-menu')).toBeNull();
  });
});

describe('the talk button and the microphone icon', () => {
  // Only deviceOnline 1 draws anything in the talk corner: 2 hides it just as 0 does, and
  // voiceHide matters only once the device is online.
  it.each([
    { name: 'a button', online: 1, voiceHide: false, button: true, placeholder: false },
    { name: 'a placeholder while voiceHide', online: 1, voiceHide: true, button: false, placeholder: true },
    { name: 'nothing for a talk device not online', online: 2, voiceHide: false, button: false, placeholder: false },
    { name: 'nothing for an offline talk device', online: 0, voiceHide: false, button: false, placeholder: false },
  ])('is $name', ({ online, voiceHide, button, placeholder }) => {
    drawn({ talkDevice: device('T', 2, online), voiceHide });
    expect(screen.queryByTestId('live-talk-button') !== null).toBe(button);
    expect(screen.queryByTestId('live-talk-placeholder') !== null).toBe(placeholder);
  });

  it('turns light blue and shows the microphone icon while talking', () => {
    drawn({ talkDevice: device('T', 2, 1), voiceHide: false, isTalking: true });
    expect(screen.getByTestId('live-talking')).toBeTruthy();
    // Accepts the colour in either notation, as the computed style may give it as rgb or hex: E1,
    // F5 and FE are 225, 245 and 254.
    expect(getComputedStyle(screen.getByTestId('live-talk-button')).backgroundColor).toMatch(/225, 245, 254|#e1f5fe/i);
  });
});

describe('the failure overlay', () => {
  it('shows the retry button and the failure text only on playError', () => {
    const view = drawn({ videoDevice: device('A', 1, 0), playStatus: PlayStatus.playError, playErrorCode: -3 });
    expect(screen.getByTestId('live-failure-text').textContent).toBe('设备离线(-3)');
    expect(screen.getByTestId('live-retry').querySelector('img')?.getAttribute('src')).toBe('packaged/refresh.png');
    // Changing the page state does not redraw by itself here, because the panel gets its state as
    // a prop; the rerender passes the new one in.
    page.setState({ playStatus: PlayStatus.decoding });
    view.rerender(<LivePanel model={page} state={page.state} assets={platform.assets} />);
    expect(screen.queryByTestId('live-failure')).toBeNull();
  });

  it('connects again at once from the retry button', async () => {
    const a = device('A');
    drawn({ videoDevice: a, playStatus: PlayStatus.playError }, [a]);
    await act(async () => fireEvent.click(screen.getByTestId('live-retry')));
    await settle();
    // The empty delay list separates a retry from a pick: retryVideo connects without the switch
    // wait. The code 10021 shows that the refused session reached the state.
    expect([sessionRequests, delays, page.state.playErrorCode]).toEqual([['A'], [], 10021]);
  });
});
