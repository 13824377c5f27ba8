import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.pelmo.quorvia',
  appName: '沐栩汇',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
  },
  plugins: {
    // The layout follows the design size; the system font scale must not blow it up.
    TextZoom: {},
  },
}

export default config
