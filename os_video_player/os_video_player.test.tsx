// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { OpenSDKPlayerPlatform } from '../open_sdk_plugin/open_sdk_api';
import { codecForCall, openSDKChannel } from '../open_sdk_plugin/open_sdk_codec';
import { OSResultMessage } from '../open_sdk_plugin/open_sdk_messages';
import { encodeResultReply } from '../platform/messenger/host_call';
import { createInMemoryMessengerPair } from '../platform/messenger/in_memory_messenger';
import { decodePlayViewParams } from '../platform/native_play_view/creation_params';
import type { NativePlayViewProps } from '../platform/native_play_view/native_play_view';
import { installPlatform } from '../platform/platform';
import { captureLog } from '../test_support/fakes/capture_log';
import { fakePlatform } from '../test_support/fakes/fake_platform';
import { OSVideoPlayer } from './os_video_player';
import { OSStreamType, OSVideoPlayerController, PreviewInfo } from './os_video_player_controller';

// The result is not kept here because no expectation reads the log, though the controller logs
// while it describes its view.
captureLog();
afterEach(() => cleanup());

/**
 * Answers createPlayer alone, with player id 9, since initialize sends no other call. The same 9
 * has to come out of the view's creation params below.
 */
function controllerOnHost(): OSVideoPlayerController {
  const { app, host } = createInMemoryMessengerPair();
  const call = 'OpenSDKPlayerApi.createPlayer';
  host.setMessageHandler(openSDKChannel(call), async () =>
    encodeResultReply(
      codecForCall(call),
      new OSResultMessage({ isSuccess: true, payload: new Map([['playerId', 9]]) }),
    ),
  );
  return OSVideoPlayerController.realPlay(
    new PreviewInfo('D1', 0, OSStreamType.median),
    7,
    new OpenSDKPlayerPlatform(app),
  );
}

describe('OSVideoPlayer', () => {
  it("shows a grey box until the controller describes its view, then the platform's play view", async () => {
    const shown: NativePlayViewProps[] = [];
    // Installed before the render because the component looks up the platform's view while
    // rendering, as soon as a description exists.
    installPlatform({
      ...fakePlatform(),
      nativePlayView: {
        NativePlayView: (props) => {
          shown.push(props);
          return <div data-testid="native-view" />;
        },
      },
    });
    const controller = controllerOnHost();
    const view = render(<OSVideoPlayer controller={controller} />);
    expect(view.getByTestId('os-video-player-placeholder')).toBeTruthy();
    expect(view.queryByTestId('native-view')).toBeNull();

    // Not awaited yet: initialize ends only after the view is reported created, which happens
    // further down, so an await here would never return.
    const initialized = controller.initialize();
    // Run inside act so that the state change set off by platformViewAllocated is rendered before
    // the next queries.
    await act(() => controller.platformViewAllocated.promise);
    expect(view.queryByTestId('os-video-player-placeholder')).toBeNull();
    const props = shown.at(-1)!;
    expect([props.viewKind, decodePlayViewParams(props.creationParams)]).toEqual(['native_play_view', 9]);

    // The fake view never reports itself, so the test does it through the prop, which leads to the
    // controller's onPlatformViewCreated.
    props.onViewCreated(1);
    await initialized;
    expect(controller.value.isInitialized).toBe(true);
  });
});
