// The visible "AI生成" mark on a generated image drawn in the app; it lets presses through to the image.
import { Text, View } from 'react-native'

import { createStyleTable } from './styles'

/**
 * The visible "AI生成" mark at the bottom-left of a generated image. Place it inside the image's
 * frame after the image; it lets presses through to the image.
 */
export function GeneratedContentLabel() {
  return (
    <View style={labelStyles.plate}>
      <Text style={labelStyles.text}>AI生成</Text>
    </View>
  )
}

const labelStyles = createStyleTable({
  plate: {
    position: 'absolute',
    left: 6,
    bottom: 6,
    zIndex: 2,
    paddingHorizontal: 7,
    paddingVertical: 3,
    borderRadius: 3,
    backgroundColor: '#123f35',
    pointerEvents: 'none',
  },
  text: { color: '#ffffff', fontSize: 12, lineHeight: 16, fontWeight: '700' },
})
