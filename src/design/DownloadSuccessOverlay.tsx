// The brief notice that images were saved. It never takes a touch or the back key, so it is an absolute layer of the
// root view rather than a modal.
import { useEffect, useRef } from 'react'
import { Animated, Text, View } from 'react-native'

import { USE_NATIVE_DRIVER } from './animation'
import { downloadSuccessHint } from './downloadSuccessHint'
import { styles } from './styles'

export type DownloadSuccessOverlayProps = {
  /** Images just saved; nothing is shown for none. */
  imageCount: number | null | undefined
}

const FADE_IN_MS = 180

/**
 * A brief light notice that images were saved. It never takes a touch and leaves the back key to
 * the layers below, so it is an absolute layer: place it as a child of the full-screen root view.
 */
export function DownloadSuccessOverlay({ imageCount }: DownloadSuccessOverlayProps) {
  const isShown = typeof imageCount === 'number' && imageCount > 0
  const opacity = useRef(new Animated.Value(0)).current

  useEffect(() => {
    if (!isShown) return undefined
    opacity.setValue(0)
    const fade = Animated.timing(opacity, { toValue: 1, duration: FADE_IN_MS, useNativeDriver: USE_NATIVE_DRIVER })
    fade.start()
    return () => fade.stop()
  }, [isShown, opacity])

  if (!isShown) return null
  return (
    <Animated.View testID="download-success-overlay" style={[styles.downloadSuccessLayer, { opacity }]}>
      <View accessible accessibilityLiveRegion="polite" style={styles.downloadSuccessCard}>
        <View style={styles.downloadSuccessMark}>
          <Text style={styles.downloadSuccessCheckSymbol}>✓</Text>
        </View>
        <Text style={styles.downloadSuccessTitle}>下载成功</Text>
        <Text style={styles.downloadSuccessHint}>{downloadSuccessHint(imageCount)}</Text>
      </View>
    </Animated.View>
  )
}
