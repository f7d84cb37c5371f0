import { Text, View } from 'react-native';

// Names the screen that will stand here; replaced screen by screen.
export function PlaceholderScreen({ name }: { name: string }) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }} testID={`placeholder-${name}`}>
      <Text>{name}</Text>
    </View>
  );
}
