import { Text, View } from 'react-native';

export interface ConnectionScreenProps {
  onConnected: () => void;
}

/** Placeholder until the connection form is built. */
export function ConnectionScreen(_props: ConnectionScreenProps) {
  return (
    <View>
      <Text>Écran de connexion (à venir)</Text>
    </View>
  );
}
