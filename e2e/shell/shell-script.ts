import { MethodHeader, Platform, PluginHeader, nativeBridgeScript, shellPlugins } from './plugin-headers';

/** The name under which the page's messages to the native side reach the test process. */
export const NATIVE_BINDING = '__shellPostMessage';

/** What the shell knows of the app's own configuration when it builds the page's script. */
export interface ShellConfig {
  /** The web view's own address, where the app is served from. */
  readonly serverUrl: string;
  readonly httpEnabled: boolean;
  readonly cookiesEnabled: boolean;
}

/** Android's JSExport.generateMethodJS. */
function androidMethod(plugin: string, method: MethodHeader): string {
  if (method.rtype === 'callback')
    return `t['${method.name}'] = function(_options, _callback) {\nreturn w.Capacitor.nativeCallback('${plugin}', '${method.name}', _options, _callback)\n}`;
  const call = method.rtype === 'promise' ? 'nativePromise' : 'nativeCallback';
  return `t['${method.name}'] = function(_options) {\nreturn w.Capacitor.${call}('${plugin}', '${method.name}', _options)\n}`;
}

/** Android's JSExport.getPluginJS: one object per plugin, then every plugin's header. */
function androidPluginJs(plugins: PluginHeader[]): string {
  const lines = ['// Begin: Capacitor Plugin JS'];
  for (const plugin of plugins) {
    lines.push(
      `(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar p = (a.Plugins = a.Plugins || {});\nvar t = (p['${plugin.name}'] = {});\n` +
        `t.addListener = function(eventName, callback) {\n  return w.Capacitor.addListener('${plugin.name}', eventName, callback);\n}`,
    );
    for (const method of plugin.methods)
      if (method.name !== 'addListener' && method.name !== 'removeListener') lines.push(androidMethod(plugin.name, method));
    lines.push('})(window);\n');
  }
  return `${lines.join('\n')}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(plugins)};`;
}

/** The methods that iOS's JSExport announces for every plugin, before its own. */
const IOS_COMMON: MethodHeader[] = [
  { name: 'addListener' },
  { name: 'removeListener' },
  { name: 'removeAllListeners', rtype: 'promise' },
  { name: 'checkPermissions', rtype: 'promise' },
  { name: 'requestPermissions', rtype: 'promise' },
];

/** iOS's JSExport.exportJS for one plugin: its object, then its header pushed onto the list. */
function iosPluginJs(plugin: PluginHeader): string {
  const lines = [
    `(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar p = (a.Plugins = a.Plugins || {});\nvar t = (p['${plugin.name}'] = {});\n` +
      `t.addListener = function(eventName, callback) {\nreturn w.Capacitor.addListener('${plugin.name}', eventName, callback);\n}\n` +
      `t.removeAllListeners = function() {\nreturn w.Capacitor.nativePromise('${plugin.name}', 'removeAllListeners');\n}`,
  ];
  for (const method of plugin.methods) lines.push(androidMethod(plugin.name, method));
  lines.push('})(window);');
  const header = { name: plugin.name, methods: [...IOS_COMMON, ...plugin.methods] };
  lines.push(
    `(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar h = (a.PluginHeaders = a.PluginHeaders || []);\nh.push(${JSON.stringify(header)});\n})(window);`,
  );
  return lines.join('\n');
}

/**
 * What the shell puts into the page before the app's own code: first the objects that the
 * platform's web view provides (Android's message channel and its two interfaces asked
 * synchronously, iOS's script message handler), then the script that the runtime's JSExport builds.
 */
export function shellScript(platform: Platform, config: ShellConfig, plugins: PluginHeader[] = shellPlugins(platform)): string {
  // release builds: neither debug mode nor logging
  const global = `window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };`;
  const serverUrl = `window.WEBVIEW_SERVER_URL = '${config.serverUrl}';`;
  if (platform === 'android') {
    const webView = `(function(w) {
  // the binding is looked up at each message: it is in place before the first one
  var post = function(message) { return w['${NATIVE_BINDING}'](message); };
  w.androidBridge = { postMessage: function(message) { post(String(message)); }, onmessage: null };
  w.CapacitorHttpAndroidInterface = { isEnabled: function() { return ${config.httpEnabled}; } };
  w.CapacitorCookiesAndroidInterface = { isEnabled: function() { return ${config.cookiesEnabled}; }, setCookie: function() {} };
})(window);`;
    return [webView, global, serverUrl, nativeBridgeScript('android'), androidPluginJs(plugins)].join('\n\n');
  }
  const webView = `(function(w) {
  // the binding is looked up at each message: it is in place before the first one
  var post = function(message) { return w['${NATIVE_BINDING}'](message); };
  w.webkit = { messageHandlers: { bridge: { postMessage: function(message) { post(message); } } } };
})(window);`;
  return [webView, `${global} ${serverUrl}`, nativeBridgeScript('ios'), ...plugins.map(iosPluginJs)].join('\n\n');
}
