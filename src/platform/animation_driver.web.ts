// Paper's text field, chips and buttons ask Animated for the native driver whatever the
// platform. A browser has no native animated module: react-native-web runs the animation on the
// JS driver, after warning in the console (once, about "pod install"). The browser preview gives
// them the JS driver from the start: the native one only where there is one.
import { Animated } from 'react-native';

type AnimationConfig = { useNativeDriver?: boolean };

function jsDriver<A extends unknown[], R>(animate: (...args: A) => R): (...args: A) => R {
  return (...args: A) => {
    const config = args[1] as AnimationConfig | undefined;
    if (config?.useNativeDriver) args[1] = { ...config, useNativeDriver: false };
    return animate(...args);
  };
}

// Read where they are called, so that every library's animation goes through these.
const animated = Animated as { -readonly [K in keyof typeof Animated]: (typeof Animated)[K] };
animated.timing = jsDriver(Animated.timing);
animated.spring = jsDriver(Animated.spring);
animated.decay = jsDriver(Animated.decay);
animated.event = jsDriver(Animated.event);
