/*
 * Draws a two-part switch whose setting lives in the parent: `signUp` says which half is active,
 * and a press calls `onChange` with that half's value. Its own state is the measured track width,
 * from which the thumb's size and travel are worked out. Pressing the active half calls `onChange`
 * too, so the receiver must cope with an unchanged value.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { brand, MIN_TARGET } from '@/theme/design_tokens';
import { useEased } from '@/ui/ease';
import { usePalette } from '@/ui/use_theme';

/** The two tabs above the form, Sign In and Create Account, with a thumb that slides between. */
export function FormSwitch({
  signUp,
  onChange,
}: {
  signUp: boolean;
  onChange: (signUp: boolean) => void;
}) {
  const palette = usePalette();
  const [width, setWidth] = useState(0);
  const slide = useEased(signUp ? 1 : 0, 200);
  // The 8 is the track's padding of 4 on both sides. A 340 wide track gives halves of 166, so the
  // thumb starts at 4, slides to 170 and ends at 336, 4 short of the edge. Before layout the width
  // is 0 and the clamp turns -4 into 0. Change this together with `padding` and the thumb's insets
  // below.
  const half = Math.max(0, (width - 8) / 2);
  const halves: [boolean, string][] = [
    [false, 'Sign In'],
    [true, 'Create Account'],
  ];
  return (
    <View
      accessibilityRole="tablist"
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      style={[styles.switch, { backgroundColor: palette.switchTrack }]}
    >
      {width > 0 ? (
        <View
          style={[
            styles.switchThumb,
            {
              width: half,
              backgroundColor: palette.fieldFill,
              transform: [{ translateX: slide * half }],
            },
          ]}
        />
      ) : null}
      {halves.map(([value, label]) => {
        const active = value === signUp;
        return (
          <Pressable
            key={label}
            accessibilityRole="tab"
            accessibilityState={{ selected: active }}
            onPress={() => onChange(value)}
            style={styles.switchHalf}
          >
            <Text
              style={[
                styles.switchText,
                active
                  ? { color: palette.strongText, fontWeight: '700' }
                  : { color: palette.muted, fontWeight: '500' },
              ]}
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  switch: { flexDirection: 'row', borderRadius: 14, padding: 4, marginBottom: 18 },
  switchThumb: {
    position: 'absolute',
    top: 4,
    bottom: 4,
    left: 4,
    borderRadius: 11,
    shadowColor: brand.black,
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  switchHalf: {
    flex: 1,
    minHeight: MIN_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 11,
  },
  switchText: { fontSize: 15 },
});
