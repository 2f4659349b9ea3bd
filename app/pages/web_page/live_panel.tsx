/*
 * Draws the live view from the page state it gets as a prop: the picture while a controller
 * exists, and over it the device chooser, the talk corner and the failure overlay. Presses go back
 * to the model, picks and retries through liveView and the talk button through talkButtonAction,
 * and the result shows on the next render with new state. The list of devices is the exception, as
 * it is read from the device manager during the render. The only state kept here is whether the
 * drop-down is open.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { OSVideoPlayer } from '../../../os_video_player/os_video_player';
import type { Assets } from '../../../platform/assets/assets';
import type { DeviceInfoBean } from '../../models/device_info_bean';
import type { WebPageModel } from './web_page_model';
import { PlayStatus, type WebPageState } from './web_page_state';

const LIGHT_BLUE = '#E1F5FE';

/** The failure text: offline or playback failed, with the failure's code when it has one. */
export function playErrorText(state: Pick<WebPageState, 'videoDevice' | 'playErrorCode'>): string {
  // Only deviceOnline 0 reads as offline; any other value gives the playback text. The code is
  // left out only when it is null, so 0 would still appear as "(0)", and an offline device with -3
  // gives "设备离线(-3)".
  const text = state.videoDevice.deviceOnline === 0 ? '设备离线' : '播放失败';
  return state.playErrorCode === null ? text : `${text}(${state.playErrorCode})`;
}

/** A microphone drawn from plain views: a capsule on a stand. */
function MicrophoneIcon({ color, size }: { color: string; size: number }) {
  // The shapes are laid out on a grid of 24 units and scaled from there: at size 24 the capsule is
  // 8 wide and 13 high, at size 28 a unit is about 1.17 and the capsule about 9.3 wide.
  const unit = size / 24;
  return (
    <View style={{ width: size, height: size, alignItems: 'center' }}>
      <View
        style={{
          width: 8 * unit,
          height: 13 * unit,
          marginTop: 2 * unit,
          borderRadius: 4 * unit,
          backgroundColor: color,
        }}
      />
      <View
        style={{
          width: 14 * unit,
          height: 7 * unit,
          marginTop: -4 * unit,
          borderWidth: 2 * unit,
          borderTopWidth: 0,
          borderColor: color,
          borderBottomLeftRadius: 7 * unit,
          borderBottomRightRadius: 7 * unit,
        }}
      />
      <View style={{ width: 2 * unit, height: 3 * unit, backgroundColor: color }} />
    </View>
  );
}

function DeviceChooser({ model, state }: { model: WebPageModel; state: WebPageState }) {
  const devices = model.live.deviceManager.getAllDevicesInMemory();
  // This hook has to stay above the early return: the number of devices can change between
  // renders, and React needs the same hooks in the same order each time.
  const [open, setOpen] = useState(false);
  if (devices.length === 1) {
    return (
      <Text testID="live-device-name" style={[styles.white, styles.name]}>
        {state.videoDevice.deviceName}
      </Text>
    );
  }
  // Closes the menu before passing on the pick. Picking the device already shown therefore just
  // closes it, because chooseVideoDevice returns early when the code is the same.
  const pick = (record: DeviceInfoBean) => {
    setOpen(false);
    model.liveView.chooseVideoDevice(record);
  };
  return (
    <View style={styles.chooser}>
      <Pressable
        testID="live-device-chooser"
        accessibilityRole="button"
        disabled={devices.length === 0}
        onPress={() => setOpen(!open)}
        style={styles.chooserFace}
      >
        <Text style={[styles.white, styles.chooserText]}>{state.videoDevice.deviceName}</Text>
        <Text style={[styles.white, styles.arrow]}>▾</Text>
      </Pressable>
      {open && devices.length > 0 && (
        <View testID="live-device-menu" style={styles.menu}>
          {devices.map((record) => (
            <Pressable
              key={record.deviceCode}
              testID={`live-device-option-${record.deviceCode}`}
              onPress={() => pick(record)}
              style={styles.menuItem}
            >
              <Text style={styles.black}>{record.deviceName}</Text>
            </Pressable>
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * The online check comes first, so a talk device that is not online leaves the corner empty even
 * when voiceHide would ask for the placeholder. The placeholder takes the button's place and size
 * but reacts to no press.
 */
function TalkButton({ model, state }: { model: WebPageModel; state: WebPageState }) {
  if (state.talkDevice.deviceOnline !== 1) return null;
  if (state.voiceHide) return <View testID="live-talk-placeholder" style={styles.talkCorner} />;
  return (
    <Pressable
      testID="live-talk-button"
      accessibilityRole="button"
      onPress={() => model.talkButtonAction()}
      style={[styles.talkCorner, styles.talkButton, { backgroundColor: state.isTalking ? LIGHT_BLUE : 'white' }]}
    >
      <MicrophoneIcon color="#479DEF" size={28} />
    </Pressable>
  );
}

function StatusOverlay({ model, state, assets }: { model: WebPageModel; state: WebPageState; assets: Assets }) {
  // The other statuses draw no overlay, so the retry button can be pressed only after a failure.
  // With box-none the overlay's own area lets touches through while the button inside still
  // receives them.
  if (state.playStatus !== PlayStatus.playError) return null;
  return (
    <View testID="live-failure" style={styles.failure} pointerEvents="box-none">
      <Pressable testID="live-retry" accessibilityRole="button" onPress={() => model.liveView.retryVideo()}>
        <Image source={assets.image('refresh')} style={styles.retryImage} tintColor="grey" />
      </Pressable>
      <Text testID="live-failure-text" style={[styles.white, styles.failureText]}>
        {playErrorText(state)}
      </Text>
    </View>
  );
}

/** The live view panel over the top of the web page: picture, device chooser, talk button and failure overlay. */
export function LivePanel({ model, state, assets }: { model: WebPageModel; state: WebPageState; assets: Assets }) {
  // Null before a player is prepared and after videoDispose, when the panel is drawn without a
  // picture. The player is the first child, so the controls that follow lie above it.
  const controller = state.videoController;
  return (
    <View testID="live-panel" style={styles.panel} accessibilityValue={{ text: state.playStatus }}>
      {controller && <OSVideoPlayer controller={controller} />}
      <View style={styles.top} pointerEvents="box-none">
        <DeviceChooser model={model} state={state} />
      </View>
      {state.isTalking && (
        <View testID="live-talking" style={styles.talkingIcon}>
          <MicrophoneIcon color="white" size={24} />
        </View>
      )}
      <TalkButton model={model} state={state} />
      <StatusOverlay model={model} state={state} assets={assets} />
    </View>
  );
}

/**
 * The placeholder and the talk button share talkCorner, which keeps both at the same 44 by 44
 * spot; a radius of 100 is more than half of that, so the button is a circle.
 */
const styles = StyleSheet.create({
  panel: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  top: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
  white: { color: 'white' },
  black: { color: 'black' },
  name: { marginTop: 8 },
  chooser: { alignItems: 'center' },
  chooserFace: { flexDirection: 'row', alignItems: 'center' },
  chooserText: { fontSize: 16 },
  arrow: { fontSize: 30, lineHeight: 32, marginLeft: 2 },
  menu: { backgroundColor: 'white', borderRadius: 4, paddingVertical: 4, minWidth: 160 },
  menuItem: { paddingHorizontal: 16, paddingVertical: 10 },
  talkingIcon: { position: 'absolute', top: 10, right: 10 },
  talkCorner: { position: 'absolute', right: 10, bottom: 10, width: 44, height: 44 },
  talkButton: { borderRadius: 100, alignItems: 'center', justifyContent: 'center' },
  failure: { alignItems: 'center', justifyContent: 'center' },
  retryImage: { width: 70, height: 70 },
  failureText: { fontSize: 14 },
});
