// Animated values and views. Phones use react-native's Animated; the web build has a small one of its
// own (motion.web.ts) so the library's animation engine stays out of the first screen's code.
export { Animated, Easing } from 'react-native';
