// Opening addresses and hearing incoming links: expo-linking on phones; the web build has its own
// (linking.web.ts) over the page's address.
export { addEventListener, canOpenURL, getInitialURL, openURL } from 'expo-linking';
