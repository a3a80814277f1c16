// On a device the gesture handler starts with its root view.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
