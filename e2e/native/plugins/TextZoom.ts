import type { IosTextSize, PluginDouble } from '../types';

/** TextZoom (@capacitor/text-zoom android TextZoomPlugin.java; getPreferred is TextZoom.java's fontScale). */
export const textZoom: PluginDouble = {
  methods: {
    get(call, device) {
      return call.resolve({ value: device.textZoom });
    },
    set(call, device) {
      const value = call.options.value;
      if (typeof value !== 'number') return call.reject('Invalid integer value.');
      device.textZoom = value;
      return call.resolve();
    },
    getPreferred(call, device) {
      return call.resolve({ value: device.settings.preferredTextZoom });
    },
  },
};

/**
 * The body text's point size at each iOS text size (UIContentSizeCategory), as
 * UIFont.preferredFont(forTextStyle: .body) gives it: Apple's Dynamic Type sizes for Body.
 */
const IOS_BODY_POINTS: Record<IosTextSize, number> = {
  extraSmall: 14, small: 15, medium: 16, large: 17, extraLarge: 19, extraExtraLarge: 21, extraExtraExtraLarge: 23,
  accessibilityMedium: 28, accessibilityLarge: 33, accessibilityExtraLarge: 40, accessibilityExtraExtraLarge: 47, accessibilityExtraExtraExtraLarge: 53,
};

/**
 * TextZoom on iOS (ios Sources/TextZoomPlugin/TextZoomPlugin.swift and TextZoom.swift): only
 * getPreferred is native, the body font's point size over the base size 17; `get` and `set` are
 * the package's JavaScript (dist/esm/ios.js), which sets -webkit-text-size-adjust on the body.
 */
export const textZoomIos: PluginDouble = {
  methods: {
    getPreferred(call, device) {
      return call.resolve({ value: IOS_BODY_POINTS[device.settings.iosTextSize] / 17 });
    },
  },
};
