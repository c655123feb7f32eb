// The phones' persistent key-value store; the web build reads and writes localStorage directly.
export { default as plxKeyValueBackend } from '@react-native-async-storage/async-storage';
