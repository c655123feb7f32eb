import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

// Placeholder root until the shell lands.
function MainApp() {
  return <Text>TallowReel</Text>;
}

export function main(): void {
  registerRootComponent(MainApp);
}
