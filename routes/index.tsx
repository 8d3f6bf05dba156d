import { Text, View } from 'react-native';

export default function Gate() {
  return (
    <View>
      <Text>Kavelio</Text>
    </View>
  );
}
