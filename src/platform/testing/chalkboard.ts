// A teaching-board picture laid out from a seed, so every picture differs and redraws the same; the stand-in serves
// these, and tests and benchmarks label and decode them.
import {
  boardTexture,
  type Canvas,
  chalkDust,
  chalkPolyline,
  type Color,
  createCanvas,
  createRandom,
  ellipsePoints,
  frame,
  hex,
  type Point,
  type Random,
  rect,
} from './png'

const BOARD = hex('#1E4A3A')
const WOOD = hex('#7A5230')
const WOOD_DARK = hex('#4E3320')
const CHALK: Color = [240, 238, 226, 235]
const ACCENTS: readonly Color[] = [
  [246, 214, 92, 230], // yellow
  [240, 150, 160, 225], // pink
  [140, 200, 235, 225], // blue
  [170, 225, 150, 225], // green
]

// One chalk "word": a scribble that rises and falls along a baseline like joined handwriting.
function scribbleWord(canvas: Canvas, x: number, baseline: number, width: number, height: number, color: Color, thickness: number, random: Random): void {
  const points: Point[] = []
  // A word gets one step per 0.45 of its height, and at least three, so even a narrow word has a
  // peak. With width 50 and height 24 that is 50 / 10.8, rounded to 5 steps and so six points.
  const steps = Math.max(3, Math.round(width / (height * 0.45)))
  for (let i = 0; i <= steps; i++) {
    const up = i % 2 === 1
    // Odd points reach 55 to 100 percent of the height and even ones stay within 20 percent of the
    // baseline, which gives the zigzag. The lift is subtracted because y grows downwards.
    const lift = up ? height * (0.55 + random() * 0.45) : height * random() * 0.2
    points.push([x + (width * i) / steps, baseline - lift])
  }
  chalkPolyline(canvas, points, color, thickness, random)
}

/**
 * Fills 55 to 100 percent of `maxWidth` with words and gaps, and returns where the next word would
 * start. That is past the last word by one gap, so the result can lie beyond the line's own end.
 */
function scribbleLine(canvas: Canvas, x: number, baseline: number, maxWidth: number, unit: number, color: Color, random: Random, size = 1): number {
  let cursor = x
  const end = x + maxWidth * (0.55 + random() * 0.45)
  while (cursor < end) {
    const word = Math.min(end - cursor, unit * size * (3 + random() * 7))
    // A remainder under two units is left blank. This also keeps each pass moving the cursor
    // forward by at least two units.
    if (word < unit * 2) break
    scribbleWord(canvas, cursor, baseline, word, unit * 2.4 * size, color, unit * 0.55 * size, random)
    cursor += word + unit * 1.6 * size
  }
  return cursor
}

function arrow(canvas: Canvas, from: Point, to: Point, color: Color, thickness: number, random: Random): void {
  chalkPolyline(canvas, [from, to], color, thickness, random)
  const angle = Math.atan2(to[1] - from[1], to[0] - from[0])
  const head = thickness * 4
  for (const side of [-1, 1]) {
    // Adding half a turn points back along the shaft, and 0.45 radians to either side spreads the
    // barbs. For an arrow pointing right with thickness 5, the head is 20, so each barb ends 18
    // pixels back and 8.7 above or below the tip.
    const a = angle + Math.PI - side * 0.45
    chalkPolyline(canvas, [to, [to[0] + Math.cos(a) * head, to[1] + Math.sin(a) * head]], color, thickness, random)
  }
}

type Box = { x: number; y: number; width: number; height: number }

// The diagrams a teaching board commonly carries; the seed picks one.
const DIAGRAMS: ReadonlyArray<(canvas: Canvas, box: Box, unit: number, accent: Color, random: Random) => void> = [
  // axes with a curve
  (canvas, box, unit, accent, random) => {
    const ox = box.x + box.width * 0.12
    const oy = box.y + box.height * 0.85
    arrow(canvas, [ox, oy], [box.x + box.width * 0.95, oy], CHALK, unit * 0.5, random)
    arrow(canvas, [ox, oy], [ox, box.y + box.height * 0.08], CHALK, unit * 0.5, random)
    const power = 1.6 + random()
    const wave = random() * 0.12
    const curve: Point[] = []
    for (let i = 0; i <= 40; i++) {
      const t = i / 40
      const x = ox + t * box.width * 0.78
      // The sine term is zero at both ends, so whatever the wave, the curve starts at the origin
      // and ends 72 percent of the box height above the axis. That is 13 percent below the box
      // top, just under the tip of the vertical arrow at 8 percent.
      const y = oy - box.height * 0.72 * Math.pow(t, power) - Math.sin(t * Math.PI * 2) * box.height * wave
      curve.push([x, y])
    }
    chalkPolyline(canvas, curve, accent, unit * 0.6, random)
  },
  // circle with a triangle inside
  (canvas, box, unit, accent, random) => {
    const cx = box.x + box.width / 2
    const cy = box.y + box.height / 2
    const r = Math.min(box.width, box.height) * 0.4
    chalkPolyline(canvas, ellipsePoints(cx, cy, r, r, 60), CHALK, unit * 0.55, random)
    const corners: Point[] = [0, 1, 2].map((k) => {
      // Corners sit a third of a turn (2.09 radians) apart, each shifted by less than 0.6, so
      // neighbours stay at least 1.49 apart and the triangle cannot collapse.
      const angle = random() * 0.6 + (k * Math.PI * 2) / 3
      return [cx + Math.cos(angle) * r, cy + Math.sin(angle) * r] as const
    })
    // The first corner is repeated to close the outline.
    chalkPolyline(canvas, [...corners, corners[0]!], accent, unit * 0.55, random)
    chalkPolyline(canvas, [[cx, cy], corners[0]!], CHALK, unit * 0.35, random)
  },
  // bar chart
  (canvas, box, unit, accent, random) => {
    const bars = 4 + Math.floor(random() * 3)
    const baseY = box.y + box.height * 0.9
    // Bars share 90 percent of the width, and each fills the middle 60 percent of its slot. In a
    // box 200 wide with 5 bars a slot is 36, so the first bar starts at 17.2 and is 21.6 wide.
    const slot = (box.width * 0.9) / bars
    chalkPolyline(
      canvas,
      [
        [box.x, baseY],
        [box.x + box.width, baseY],
      ],
      CHALK,
      unit * 0.5,
      random,
    )
    for (let i = 0; i < bars; i++) {
      // At most 85 percent of the box height, which keeps bars inside the box because the base
      // line sits at 90 percent.
      const height = box.height * (0.2 + random() * 0.65)
      const x = box.x + box.width * 0.05 + i * slot + slot * 0.2
      const w = slot * 0.6
      const color = i % 2 === 0 ? accent : CHALK
      chalkPolyline(
        canvas,
        [
          [x, baseY],
          [x, baseY - height],
          [x + w, baseY - height],
          [x + w, baseY],
        ],
        color,
        unit * 0.45,
        random,
      )
    }
  },
  // three steps joined by arrows
  (canvas, box, unit, accent, random) => {
    // Steps stack downwards in a box taller than it is wide and run left to right otherwise; each
    // takes a third of the long side.
    const vertical = box.height > box.width
    const count = 3
    for (let i = 0; i < count; i++) {
      const w = vertical ? box.width * 0.7 : box.width * 0.24
      const h = vertical ? box.height * 0.2 : box.height * 0.34
      const x = vertical ? box.x + box.width * 0.15 : box.x + (box.width / count) * i + box.width * 0.04
      const y = vertical ? box.y + (box.height / count) * i + box.height * 0.05 : box.y + box.height * 0.33
      chalkPolyline(
        canvas,
        [
          [x, y],
          [x + w, y],
          [x + w, y + h],
          [x, y + h],
          [x, y],
        ],
        i === 1 ? accent : CHALK,
        unit * 0.45,
        random,
      )
      scribbleWord(canvas, x + w * 0.15, y + h * 0.65, w * 0.7, Math.min(h * 0.35, unit * 2.4), CHALK, unit * 0.35, random)
      if (i < count - 1) {
        // The arrow leaves one unit free at both ends. In a row 300 wide with unit 5, the first
        // step spans 12 to 84 and the second starts at 112, so the arrow runs from 89 to 107.
        const from: Point = vertical ? [x + w / 2, y + h + unit] : [x + w + unit, y + h / 2]
        const to: Point = vertical ? [x + w / 2, y + box.height / count - unit] : [x + box.width / count - unit, y + h / 2]
        arrow(canvas, from, to, accent, unit * 0.45, random)
      }
    }
  },
]

/** The board picture for a seed, at the given pixel size. */
export function drawChalkboard(seed: number, width: number, height: number): Canvas {
  // Everything drawn below takes its numbers from this one generator in call order. Adding,
  // removing or moving a random call changes what later calls draw for the same seed.
  const random = createRandom(seed)
  const canvas = createCanvas(width, height)
  boardTexture(canvas, BOARD, random, 12, Math.max(32, Math.round(Math.min(width, height) / 6)))
  // One percent of the shorter side; layout and strokes are measured in it, so they scale with the
  // picture. At 1600 by 1200 the unit is 12, the border 36, `left` 108 and `inner` 1384.
  const unit = Math.min(width, height) / 100
  const border = Math.round(unit * 3)
  rect(canvas, 0, 0, width, border, WOOD)
  rect(canvas, 0, height - border, width, border, WOOD)
  rect(canvas, 0, border, border, height - 2 * border, WOOD)
  rect(canvas, width - border, border, border, height - 2 * border, WOOD)
  frame(canvas, border, border, width - 2 * border, height - 2 * border, WOOD_DARK, Math.max(1, Math.round(unit * 0.5)))
  chalkDust(canvas, [230, 235, 225, 60], Math.round((width * height) / 180), random)

  const accent = ACCENTS[Math.floor(random() * ACCENTS.length)]!
  const left = border + unit * 6
  const top = border + unit * 10
  const inner = width - 2 * left

  // title and its underline
  const titleEnd = scribbleLine(canvas, left, top, inner * 0.6, unit, CHALK, random, 1.5)
  // `titleEnd` includes the 2.4 unit gap after the last word, so the underline may overshoot the
  // title a little, but never past 70 percent of the inner width.
  chalkPolyline(
    canvas,
    [
      [left, top + unit * 2],
      [Math.min(titleEnd, left + inner * 0.7), top + unit * 2.4],
    ],
    accent,
    unit * 0.6,
    random,
  )

  // notes on one side, a diagram on the other (below the notes on tall boards)
  const tall = height > width * 1.05
  const notesWidth = tall ? inner : inner * 0.48
  const lineGap = unit * 7
  const lines = tall ? 5 + Math.floor(random() * 3) : 4 + Math.floor(random() * 3)
  let baseline = top + unit * 12
  for (let i = 0; i < lines && baseline < height - border - unit * 8; i++) {
    chalkPolyline(canvas, [[left + unit, baseline - unit]], i % 3 === 0 ? accent : CHALK, unit * 0.9, random)
    scribbleLine(canvas, left + unit * 4, baseline, notesWidth - unit * 4, unit, CHALK, random)
    baseline += lineGap
  }
  // A tall board uses what is left under the last note, so `baseline` must be final here. At 1600
  // by 1200 the box is 622.8 wide and 816 high, so the three steps would stack even on this wide
  // board.
  const diagramBox: Box = tall
    ? { x: left, y: baseline, width: inner, height: height - border - unit * 6 - baseline }
    : { x: left + inner * 0.55, y: top + unit * 8, width: inner * 0.45, height: height - border - unit * 8 - (top + unit * 8) }
  if (diagramBox.height > unit * 10) {
    DIAGRAMS[Math.floor(random() * DIAGRAMS.length)]!(canvas, diagramBox, unit, accent, random)
  }
  // Drawn last so it settles over the finished board. The count follows the whole picture's area
  // though the strip is only six units high: 4800 specks at 1600 by 1200.
  chalkDust(canvas, [240, 240, 230, 90], Math.round((width * height) / 400), random, {
    x: border,
    y: height - border - unit * 6,
    width: width - 2 * border,
    height: unit * 6,
  })
  return canvas
}
