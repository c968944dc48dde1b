// Blocks the screen while the service splits or draws, then reports completion until the shell clears the phase. It has
// no close action, so it holds the back key too.
import { useEffect, useRef } from 'react'
import { Animated, Easing, Text, View } from 'react-native'

import { Modal } from '../platform/modal'
import { USE_NATIVE_DRIVER } from './animation'
import { styles } from './styles'

export type GenerationStatusOverlayProps = {
  /** null or "" shows nothing; "splitting" and "generating" show the turning mark; any other text shows completion. */
  phase: string | null | undefined
}

const TURN_MS = 900

const PHASE_TEXTS = {
  splitting: { title: '正在整理内容', hint: '正在拆分课堂板书' },
  generating: { title: '创作中', hint: '正在整理内容并生成图片，请保持页面开启' },
  completed: { title: '创作完成', hint: '作品已保存到我的作品' },
} as const

/**
 * Blocks the whole screen while the service splits or draws, then reports completion until the shell
 * clears the phase. It has no close action, so the back key is held too: a transparent modal.
 */
export function GenerationStatusOverlay({ phase }: GenerationStatusOverlayProps) {
  const turn = useRef(new Animated.Value(0)).current
  const isTurning = phase === 'splitting' || phase === 'generating'

  useEffect(() => {
    if (!isTurning) return undefined
    turn.setValue(0)
    const loop = Animated.loop(Animated.timing(turn, { toValue: 1, duration: TURN_MS, easing: Easing.linear, useNativeDriver: USE_NATIVE_DRIVER }))
    loop.start()
    return () => {
      loop.stop()
      turn.setValue(0)
    }
  }, [isTurning, turn])

  if (!phase) return null
  const texts = phase === 'splitting' || phase === 'generating' ? PHASE_TEXTS[phase] : PHASE_TEXTS.completed
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] })

  return (
    <Modal visible transparent animationType="fade" statusBarTranslucent onRequestClose={() => undefined}>
      <View style={styles.generationLayer}>
        <View accessible accessibilityLiveRegion="polite" style={styles.generationCard}>
          {isTurning ? (
            <Animated.View testID="generation-status-turning" style={[styles.generationMark, { transform: [{ rotate }] }]}>
              <Text style={styles.generationTurningSymbol}>↻</Text>
            </Animated.View>
          ) : (
            <View testID="generation-status-done" style={[styles.generationMark, styles.generationMarkDone]}>
              <Text style={styles.generationCheckSymbol}>✓</Text>
            </View>
          )}
          <Text style={styles.generationTitle}>{texts.title}</Text>
          <Text style={styles.generationHint}>{texts.hint}</Text>
        </View>
      </View>
    </Modal>
  )
}
