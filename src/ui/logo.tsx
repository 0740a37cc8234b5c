import { Ionicons } from '@expo/vector-icons';
import { useState } from 'react';
import { Image } from 'react-native';

import { brand } from '@/theme/design_tokens';

/** The application logo; a wallet symbol in brand green stands in when the image cannot load. */
export function Logo({ size = 72 }: { size?: number }) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <Ionicons
        name="wallet"
        size={size}
        color={brand.green}
        accessibilityLabel="Glimvo logo"
        testID="logo-fallback"
      />
    );
  }
  return (
    <Image
      source={require('../../assets/logo.png')}
      accessibilityLabel="Glimvo logo"
      style={{ width: size, height: size, borderRadius: size / 4 }}
      onError={() => setFailed(true)}
    />
  );
}
