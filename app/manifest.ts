import { settings } from './settings'

/** The app's version, as the manifest names it. */
export const versionName = '2.0.2'

/** The app's manifest: name, version, device modules and usage statistics. */
export const manifest = /* @__PURE__ */ Object.freeze({
  name: 'Quillorn',
  description: 'Quillorn',
  versionName,
  versionCode: 200002,
  locale: 'zh-Hans',
  modules: [
    'Share',
    'VideoPlayer',
    'Payment',
    'Barcode',
    'Contacts',
    'OAuth',
    'Push',
    'iOSWebView',
    'Camera',
    'NativeViews',
  ],
  statistics: {
    enable: true,
    version: '2',
    reportInterval: '100000',
    spaceId: settings.statsSpaceId,
    clientSecret: settings.statsClientSecret,
  },
  statusBar: { immersed: 'supportedDevice', style: 'dark', background: '#F5F5F5' },
  safeArea: { background: '#FFFFFF', bottom: { offset: 'auto' } },
  /** videos may play inline on iOS */
  allowsInlineMediaPlayback: true,
  /** the side-swipe back gesture closes the current window */
  popGesture: 'close',
} as const)
