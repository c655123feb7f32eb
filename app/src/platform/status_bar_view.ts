export { StatusBar as PlxSystemStatusBar } from 'expo-status-bar';
