import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.zhulanbang.app',
  appName: '筑岚帮',
  webDir: 'dist',
  android: { backgroundColor: '#ffffff' },
  ios: { backgroundColor: '#ffffff', contentInset: 'never' },
  plugins: {
    // status-bar text is black over a transparent bar; screens draw their own top bars
    StatusBar: { style: 'LIGHT', overlaysWebView: true, backgroundColor: '#00000000' },
    // bundles are switched only by our own update step, from our backend, after our signature check
    // and report nothing to anybody else
    CapacitorUpdater: { autoUpdate: false, autoDeletePrevious: true, statsUrl: '' },
  },
}

export default config
