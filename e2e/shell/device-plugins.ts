import type { Platform } from './plugin-headers';

/** A plugin call as it arrived from the page. */
export interface NativeCall {
  readonly plugin: string;
  readonly method: string;
  readonly options: Record<string, unknown>;
  readonly callbackId: string;
}

/** A rejection, as PluginCall.reject sends it: message, and a code where the plugin gives one. */
export class PluginRejection extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/** The state a phone keeps across launches of the app. */
export interface DeviceState {
  readonly platform: Platform;
  /** Preferences: SharedPreferences "CapacitorStorage" on Android, UserDefaults on iOS. */
  readonly preferences: Map<string, string>;
  /** The secure store by the plugin's prefixed key, holding the plugin's JSON text. */
  readonly secure: Map<string, string>;
  /** Photos the camera will give, the next first; none left means the user closed the camera. */
  readonly photos: Buffer[];
  /** Files the app may read by their web path, as the web view's server serves them. */
  readonly files: Map<string, Buffer>;
  readonly serverUrl: string;
  /** The addresses handed to the platform's browser, in order. */
  readonly browsed: string[];
  /** The app finishes its activity (Android) or leaves (iOS). */
  exit(): void;
}

/** One plugin method's native side: the data it resolves with, or a rejection. */
export type NativeMethod = (call: NativeCall, device: DeviceState) => Record<string, unknown> | undefined;

const text = (call: NativeCall, name: string) => (typeof call.options[name] === 'string' ? (call.options[name] as string) : undefined);

/** PreferencesPlugin.java and PreferencesPlugin.swift. */
function preferences(platform: Platform): Record<string, NativeMethod> {
  const keyOf = (call: NativeCall) => {
    const key = text(call, 'key');
    if (key === undefined) throw new PluginRejection(platform === 'android' ? 'Must provide key' : 'Must provide a key');
    return key;
  };
  return {
    configure: () => undefined,
    get: (call, device) => ({ value: device.preferences.get(keyOf(call)) ?? null }),
    set: (call, device) => {
      const key = keyOf(call);
      const value = text(call, 'value');
      // Android's SharedPreferences drop a key written with no value; iOS stores an empty text
      if (value === undefined && platform === 'android') device.preferences.delete(key);
      else device.preferences.set(key, value ?? '');
      return undefined;
    },
    remove: (call, device) => {
      device.preferences.delete(keyOf(call));
      return undefined;
    },
    keys: (_call, device) => ({ keys: [...device.preferences.keys()] }),
    clear: (_call, device) => {
      device.preferences.clear();
      return undefined;
    },
  };
}

/** SecureStorage.java and Plugin.swift of the secure-storage plugin. */
function secureStorage(): Record<string, NativeMethod> {
  const keyOf = (call: NativeCall) => {
    const key = text(call, 'prefixedKey');
    if (!key) throw new PluginRejection('No key was provided', 'missingKey');
    return key;
  };
  return {
    setSynchronizeKeychain: () => undefined,
    internalSetItem: (call, device) => {
      const key = keyOf(call);
      const data = text(call, 'data');
      if (data === undefined) throw new PluginRejection('The data is in an invalid format', 'invalidData');
      device.secure.set(key, data);
      return undefined;
    },
    internalGetItem: (call, device) => ({ data: device.secure.get(keyOf(call)) ?? null }),
    internalRemoveItem: (call, device) => ({ success: device.secure.delete(keyOf(call)) }),
    clearItemsWithPrefix: (call, device) => {
      const prefix = text(call, '_prefix') ?? '';
      for (const key of [...device.secure.keys()]) if (key.startsWith(prefix)) device.secure.delete(key);
      return undefined;
    },
    getPrefixedKeys: (call, device) => ({ keys: [...device.secure.keys()].filter((k) => k.startsWith(text(call, 'prefix') ?? '')) }),
  };
}

let shots = 0;

/** CameraPlugin's getPhoto with a file result: the photo is written to the app's files and handed over by its paths. */
function camera(platform: Platform): Record<string, NativeMethod> {
  return {
    checkPermissions: () => ({ camera: 'granted', photos: 'granted' }),
    requestPermissions: () => ({ camera: 'granted', photos: 'granted' }),
    getPhoto: (call, device) => {
      const photo = device.photos.shift();
      if (!photo) throw new PluginRejection('User cancelled photos app');
      if (call.options['resultType'] !== 'uri') throw new PluginRejection('This app takes photos as files only');
      shots += 1;
      const path =
        platform === 'android'
          ? `/storage/emulated/0/Android/data/com.tarnvale.lumora/files/Pictures/JPEG_${shots}.jpg`
          : `/var/mobile/Containers/Data/Application/0B1C/tmp/photo-${shots}.jpg`;
      const webPath = `${device.serverUrl}/_capacitor_file_${path}`;
      device.files.set(new URL(webPath).pathname, photo);
      const shot: Record<string, unknown> = { format: 'jpeg', exif: {}, path: `file://${path}`, webPath };
      shot['saved'] = false;
      return shot;
    },
  };
}

/** AppPlugin.java and AppPlugin.swift, apart from the listeners, which every plugin has. */
function app(): Record<string, NativeMethod> {
  return {
    exitApp: (_call, device) => {
      device.exit();
      return undefined;
    },
    getInfo: () => ({ name: 'Lumora', id: 'com.tarnvale.lumora', build: '1', version: '0.1.0' }),
    getState: () => ({ isActive: true }),
    getLaunchUrl: () => undefined,
    minimizeApp: () => undefined,
  };
}

/** BrowserPlugin.java and BrowserPlugin.swift: the address goes to a Custom Tab or an SFSafariViewController. */
function browser(platform: Platform): Record<string, NativeMethod> {
  return {
    open: (call, device) => {
      const url = text(call, 'url');
      if (platform === 'android') {
        if (url === undefined) throw new PluginRejection('Must provide a URL to open');
        if (url === '') throw new PluginRejection('URL must not be empty');
      } else if (!url || !URL.canParse(url)) throw new PluginRejection('Must provide a valid URL to open');
      device.browsed.push(url);
      return undefined;
    },
    close: () => undefined,
  };
}

/** The native methods of every plugin the harness answers, by plugin name. */
export function nativeMethods(platform: Platform): Record<string, Record<string, NativeMethod>> {
  return {
    Preferences: preferences(platform),
    SecureStorage: secureStorage(),
    Camera: camera(platform),
    App: app(),
    Browser: browser(platform),
  };
}
