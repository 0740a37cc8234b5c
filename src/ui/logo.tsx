/*
 * Draws the bundled logo image, or an icon once that image reports an error. The flag is never
 * reset, so a mounted logo does not go back to the image.
 */
import { useState } from 'react';
import { Image } from 'react-native';

import { brand } from '@/theme/design_tokens';
import { Icon, type IconName } from '@/ui/icon';

/** The application logo; a symbol in brand green stands in when the image cannot load. */
export function Logo({ size = 72, fallback = 'wallet' }: { size?: number; fallback?: IconName }) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <Icon
        name={fallback}
        size={size}
        color={brand.green}
        accessibilityLabel="Glimvo logo"
        testID="logo-fallback"
      />
    );
  }
  // The corner radius follows the size: 72 gives 18.
  return (
    <Image
      source={require('../../assets/logo.png')}
      accessibilityLabel="Glimvo logo"
      style={{ width: size, height: size, borderRadius: size / 4 }}
      onError={() => setFailed(true)}
    />
  );
}
