/*
 * Supplies two sets of theme variables for Vant's config provider, which turns keys such as
 * `textColor2` into CSS variables like `--van-text-color-2`. Both getters draw on the same three
 * colour constants, so brand and error colours agree in light and dark.
 */
import type { ConfigProviderThemeVars } from 'vant'
import { designPx } from './design_size'

const BRAND_ORANGE = '#FF6B2C'
const SECONDARY = '#FF4757'
const ERROR = '#FF4D4F'

/** Theme variables; `secondaryColor` is the app's own, set as `--van-secondary-color` for pages that need it. */
export type AppThemeVars = ConfigProviderThemeVars & { secondaryColor: string }

/** The app's light and dark looks, as the component kit's theme variables. */
export class AppTheme {
  /**
   * Builds a new object on each read, with sizes passed through `designPx` at that moment; two
   * reads are never identical by reference.
   */
  static get lightTheme(): AppThemeVars {
    return {
      primaryColor: BRAND_ORANGE,
      dangerColor: ERROR,
      textColor: '#262626',
      textColor2: '#595959',
      background: '#FFFFFF',
      background2: '#FFFFFF',
      borderColor: '#F0F0F0',
      radiusLg: designPx(16),
      navBarBackground: BRAND_ORANGE,
      navBarTitleTextColor: '#FFFFFF',
      navBarTextColor: '#FFFFFF',
      navBarIconColor: '#FFFFFF',
      navBarTitleFontSize: designPx(18),
      buttonPrimaryBackground: BRAND_ORANGE,
      buttonPrimaryBorderColor: BRAND_ORANGE,
      buttonPrimaryColor: '#FFFFFF',
      buttonDangerBackground: ERROR,
      buttonDangerBorderColor: ERROR,
      buttonRadius: designPx(12),
      fieldInputTextColor: '#262626',
      secondaryColor: SECONDARY,
    }
  }

  /**
   * Sets fewer keys than the light theme: navigation bar, border, radius and field text are
   * absent, so Vant's own defaults apply there.
   */
  static get darkTheme(): AppThemeVars {
    return {
      primaryColor: BRAND_ORANGE,
      dangerColor: ERROR,
      textColor: '#FFFFFF',
      background: '#121212',
      background2: '#1E1E1E',
      buttonPrimaryBackground: BRAND_ORANGE,
      buttonPrimaryBorderColor: BRAND_ORANGE,
      buttonPrimaryColor: '#FFFFFF',
      buttonDangerBackground: ERROR,
      buttonDangerBorderColor: ERROR,
      secondaryColor: SECONDARY,
    }
  }
}
