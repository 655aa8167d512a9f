// For navigator tests: every screen of a group replaced by a stand-in that shows the screen's name,
// so that the tests see the tree and not what the screens load.
import { Text } from 'react-native';

export function standInScreens(): Record<string, unknown> {
  const cache = new Map<string, () => React.JSX.Element>();
  return new Proxy(
    {},
    {
      get(_target, name) {
        if (name === '__esModule') return true;
        if (typeof name !== 'string') return undefined;
        if (!cache.has(name)) {
          const StandIn = () => <Text testID={`standIn.${name}`}>{name}</Text>;
          cache.set(name, StandIn);
        }
        return cache.get(name);
      },
    },
  );
}
