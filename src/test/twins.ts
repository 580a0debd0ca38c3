// One fixture for the platform layer: every test that touches a service installs all twins at
// once, so a forgotten one can never leave a test on the real Capacitor implementation.

import { FakeLifecycle, setAppLifecycle } from '../platform/app_lifecycle';
import { FakeClipboard, setClipboard } from '../platform/clipboard';
import { FakeConnectivity, setConnectivity } from '../platform/connectivity';
import { FakeCrossPage, setCrossPage } from '../platform/cross_page';
import { ScriptedDevice, setDevicePlugin, type DeviceAnswer, type DeviceMethod } from '../platform/device_plugin';
import { FakeHaptics, setHaptics } from '../platform/haptics';
import { ScriptedTransport, setHttpTransport, TransportError, type ScriptedHandler } from '../platform/http_transport';
import { MemoryKeyValueStore, setKeyValueStore } from '../platform/key_value_store';
import { FakeVoicePlayer, setMediaUrls, setVoicePlayerFactory, TrackedMediaUrls } from '../platform/media_blobs';
import { FakeMediaPicker, setMediaPicker } from '../platform/media_picker';
import { FakeOpener, setExternalOpener } from '../platform/opener';
import { MemorySecretStore, setSecretStore } from '../platform/secure_storage';
import { keyValueTexts, setSharedTexts } from '../platform/shared_texts';
import { FakeSoundPlayer, setSoundPlayer } from '../platform/sound_player';
import { FakeSystemBack, setSystemBack } from '../platform/system_back';
import { FakeVoiceRecorder, setVoiceRecorderFactory } from '../platform/voice_recorder';

/** The installed twins, for a test to script and inspect. */
export interface Twins {
  store: MemoryKeyValueStore;
  secrets: MemorySecretStore;
  device: ScriptedDevice;
  connectivity: FakeConnectivity;
  /** This page's locks, and the other pages it hears. */
  pages: FakeCrossPage;
  lifecycle: FakeLifecycle;
  haptics: FakeHaptics;
  sounds: FakeSoundPlayer;
  opener: FakeOpener;
  back: FakeSystemBack;
  clipboard: FakeClipboard;
  picker: FakeMediaPicker;
  /** The one recorder every `newVoiceRecorder()` answers. */
  recorder: FakeVoiceRecorder;
  /** Every player made by `newVoicePlayer()`, oldest first. */
  players: FakeVoicePlayer[];
  mediaUrls: TrackedMediaUrls;
  /** Every client made by `newHttpTransport()` (the update check's), oldest first; by default none can connect. */
  transports: ScriptedTransport[];
}

/** Installs a fresh twin for every platform interface and answers them. */
export function installTwins(
  options: {
    store?: Record<string, string>;
    device?: Partial<Record<DeviceMethod, DeviceAnswer>>;
    /** How every client made by `newHttpTransport()` answers. */
    http?: ScriptedHandler;
  } = {},
): Twins {
  const twins: Twins = {
    store: new MemoryKeyValueStore(options.store),
    secrets: new MemorySecretStore(),
    device: new ScriptedDevice(options.device),
    connectivity: new FakeConnectivity(),
    pages: new FakeCrossPage(),
    lifecycle: new FakeLifecycle(),
    haptics: new FakeHaptics(),
    sounds: new FakeSoundPlayer(),
    opener: new FakeOpener(),
    back: new FakeSystemBack(),
    clipboard: new FakeClipboard(),
    picker: new FakeMediaPicker(),
    recorder: new FakeVoiceRecorder(),
    players: [],
    mediaUrls: new TrackedMediaUrls(),
    transports: [],
  };
  const http =
    options.http ??
    (() => {
      throw new TransportError('socket', 'no network in tests');
    });
  setKeyValueStore(twins.store);
  // The texts several pages share live in the store's twin, where the tests read them.
  setSharedTexts(keyValueTexts);
  setCrossPage(twins.pages);
  setSecretStore(twins.secrets);
  setDevicePlugin(twins.device);
  setConnectivity(twins.connectivity);
  setAppLifecycle(twins.lifecycle);
  setHaptics(twins.haptics);
  setSoundPlayer(twins.sounds);
  setExternalOpener(twins.opener);
  setSystemBack(twins.back);
  setClipboard(twins.clipboard);
  setMediaPicker(twins.picker);
  setVoiceRecorderFactory(() => twins.recorder);
  setVoicePlayerFactory(() => {
    const player = new FakeVoicePlayer();
    twins.players.push(player);
    return player;
  });
  setMediaUrls(twins.mediaUrls);
  setHttpTransport(() => {
    const client = new ScriptedTransport(http);
    twins.transports.push(client);
    return client;
  });
  return twins;
}
