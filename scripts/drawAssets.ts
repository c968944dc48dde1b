// Draws every picture the app ships (brand marks, mode covers, style previews, reference cases), seeded so a file
// changes only when its drawing does; `--check` writes nothing and fails on any drift.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'

import {
  boardTexture,
  boxBlur,
  type Canvas,
  canvasToPng,
  chalkDust,
  chalkLine,
  chalkPolyline,
  circle,
  type Color,
  createCanvas,
  createRandom,
  drawCanvas,
  ellipsePoints,
  fillPolygon,
  frame,
  hex,
  line,
  mix,
  type Point,
  polyline,
  type Random,
  rect,
  verticalGradient,
  withAlpha,
} from '../src/platform/testing/png'

/**
 * The chalk palette is shared by many drawings, so changing one value makes the committed copy of
 * each picture that uses it stale until the script is run again without --check.
 */
const BOARD = hex('#0E463B')
const BOARD_DEEP = hex('#0A342C')
const CHALK = hex('#F3F0E4')
const YELLOW = hex('#F6C453')
const PINK = hex('#F29CB0')
const BLUE = hex('#8CCBEA')
const GREEN = hex('#A8D98A')
const ORANGE = hex('#F5A25D')
const PAPER = hex('#F7F4EC')

// ---------------------------------------------------------------------------------------------
// Shared pieces

/** A wiped board: soft tone smudges, a few blurred eraser arcs and loose dust. */
function board(width: number, height: number, random: Random, base: Color = BOARD): Canvas {
  // The last argument grows with the width but never drops below 48: a 480-wide board gets 80, the
  // 288-wide one inside the wooden frame gets 48.
  const canvas = createCanvas(width, height)
  boardTexture(canvas, base, random, 6, Math.max(48, Math.round(width / 6)))
  // Eraser lengths are written for a board 480 wide and scaled from there, so a 1024-wide icon
  // gets arcs about 2.13 times as large.
  const scale = width / 480
  // The arcs go on a clear layer of their own, so the blur softens them without smearing the board
  // texture underneath.
  const wiped = createCanvas(width, height, [255, 255, 255, 0])
  for (let i = 0; i < 3; i++) {
    // Each pass takes its random numbers in a fixed order: centre x, centre y, radius, start
    // angle. Adding, dropping or reordering a call shifts every later value from the same
    // generator, and so changes everything the caller draws with it afterwards.
    const cx = random() * width
    const cy = random() * height
    const r = (60 + random() * 90) * scale
    polyline(wiped, ellipsePoints(cx, cy, r, r * 0.45, 24, random() * Math.PI * 2, Math.PI * 0.8), withAlpha(CHALK, 16), 30 * scale)
  }
  boxBlur(wiped, 6 * scale)
  drawCanvas(canvas, wiped, 0, 0)
  // The dust follows the area, so small and large boards look equally dusty: 480×360 gives 123,
  // 1024×1024 gives 749.
  chalkDust(canvas, withAlpha(CHALK, 110), Math.round((width * height) / 1400), random)
  return canvas
}

/** Handwriting seen from afar: a jittery chalk line broken into words. */
function scribble(canvas: Canvas, x: number, y: number, width: number, color: Color, thickness: number, random: Random, amplitude = thickness * 1.3): void {
  // The cursor moves right word by word and stops once no more than two thicknesses are left. A
  // width of two thicknesses or less therefore draws nothing.
  let cursor = x
  while (cursor < x + width - thickness * 2) {
    // A word is 5 to 17 thicknesses long, cut off at the right edge. At thickness 3 that is 15 to
    // 51 px, followed by a gap of 6 to 12 px.
    const word = Math.min(x + width - cursor, thickness * (5 + random() * 12))
    const points: Point[] = []
    let dy = 0
    // The step is at least 2 px, which keeps thin strokes from piling up points. Since a word is
    // longer than two thicknesses, it still gets two or more points at any thickness from 1 up.
    for (let px = 0; px <= word; px += Math.max(2, thickness * 1.1)) {
      // Half of the last offset is flipped and a random push of up to one amplitude is added. This
      // gives the up and down of handwriting while keeping the line within two amplitudes of y.
      dy = -dy * 0.5 + (random() - 0.5) * amplitude * 2
      points.push([cursor + px, y + dy])
    }
    chalkPolyline(canvas, points, color, thickness, random, { wobble: thickness * 0.1, dryness: 0.1 })
    cursor += word + thickness * (2 + random() * 2)
  }
}

/** Lines of scribbled text, one under another. */
function textBlock(canvas: Canvas, x: number, y: number, width: number, lines: number, gap: number, color: Color, thickness: number, random: Random): void {
  for (let i = 0; i < lines; i++) {
    // The last line stops 35 to 65 % short, like the end of a paragraph, and the others up to 15 %
    // short. A block of one line counts as a last line.
    const shortBy = i === lines - 1 ? 0.35 + random() * 0.3 : random() * 0.15
    scribble(canvas, x, y + i * gap, width * (1 - shortBy), color, thickness, random)
  }
}

function chalkRect(canvas: Canvas, x: number, y: number, width: number, height: number, color: Color, thickness: number, random: Random): void {
  // The first corner is given again at the end because the stroke follows the points as an open
  // path and would otherwise leave out the left side.
  chalkPolyline(
    canvas,
    [
      [x, y],
      [x + width, y],
      [x + width, y + height],
      [x, y + height],
      [x, y],
    ],
    color,
    thickness,
    random,
  )
}

/** The style's palette as a strip of chalk-ringed dots. */
function swatches(canvas: Canvas, x: number, y: number, colors: readonly Color[], radius: number, ring: Color, random: Random): void {
  // x is the left edge of the first dot and y the centre line of the row. Centres lie 2.7 radii
  // apart, so at radius 11 they are 29.7 px apart with 7.7 px between the dots, enough for the
  // rings drawn 2 px outside them.
  colors.forEach((color, i) => {
    const cx = x + radius + i * radius * 2.7
    circle(canvas, cx, y, radius, color)
    chalkPolyline(canvas, ellipsePoints(cx, y, radius + 2, radius + 2, 28), ring, 2, random, { dryness: 0.1 })
  })
}

// ---------------------------------------------------------------------------------------------
// Brand: a chalkboard with a chalk "T" and a yellow underline

function brandMark(canvas: Canvas, cx: number, cy: number, size: number, random: Random): void {
  // Offsets and stroke widths below are thousandths of size, measured from (cx, cy). The mark
  // reaches 380 to either side, 300 up and 312 down to the bottom of the tray, before the width of
  // the strokes.
  const s = size / 1000
  // The wobble is a length and has to shrink with the mark; the other two are left unscaled at
  // every size.
  const firm = { dryness: 0.06, widthJitter: 0.06, wobble: 3 * s }
  // board frame
  chalkRect(canvas, cx - 380 * s, cy - 300 * s, 760 * s, 560 * s, withAlpha(CHALK, 230), 26 * s, random)
  // the T
  chalkLine(canvas, cx - 230 * s, cy - 150 * s, cx + 230 * s, cy - 158 * s, CHALK, 88 * s, random, firm)
  // The stem starts at the height of the crossbar, so the two strokes overlap and leave no gap. It
  // ends at 140, clear of the underline, whose points lie at 192 to 205.
  chalkLine(canvas, cx, cy - 150 * s, cx + 4 * s, cy + 140 * s, CHALK, 88 * s, random, firm)
  // underline and a spark
  chalkPolyline(
    canvas,
    [
      [cx - 250 * s, cy + 205 * s],
      [cx - 40 * s, cy + 192 * s],
      [cx + 160 * s, cy + 200 * s],
    ],
    YELLOW,
    40 * s,
    random,
    firm,
  )
  // The spark is two crossing strokes 110 long. Centred at 262 it starts right of the underline's
  // end at 160 and stays inside the frame's edge at 380.
  const sx = cx + 262 * s
  const sy = cy + 170 * s
  chalkLine(canvas, sx, sy - 55 * s, sx, sy + 55 * s, YELLOW, 24 * s, random, firm)
  chalkLine(canvas, sx - 55 * s, sy, sx + 55 * s, sy, YELLOW, 24 * s, random, firm)
  // chalk tray
  rect(canvas, cx - 380 * s, cy + 290 * s, 760 * s, 22 * s, hex('#6B4A2B'))
  // Both chalk sticks end at 290, the top edge of the tray, so they appear to lie on it. Move them
  // together with the tray.
  rect(canvas, cx + 150 * s, cy + 268 * s, 110 * s, 22 * s, CHALK)
  rect(canvas, cx - 250 * s, cy + 270 * s, 80 * s, 20 * s, YELLOW)
}

function drawIcon(): Canvas {
  // Board and mark have their own seeds, so a change in how many random numbers the board takes
  // leaves the strokes of the mark alone. The asset test expects this picture to be exactly
  // 1024×1024.
  const icon = board(1024, 1024, createRandom(11))
  brandMark(icon, 512, 500, 1000, createRandom(12))
  return icon
}

// Adaptive icons are masked to a circle or squircle: keep the mark in the middle two thirds.
function drawAdaptiveForeground(): Canvas {
  // No board is drawn here, only the mark. At size 640 the frame's corners lie about 317 px from
  // the middle of the canvas, inside the 341 px radius of the middle two thirds; a size of 700
  // would push them out.
  const foreground = createCanvas(1024, 1024)
  brandMark(foreground, 512, 500, 640, createRandom(12))
  return foreground
}

function drawLogo(): Canvas {
  // The same composition as the icon at half the pixels, drawn afresh rather than scaled down,
  // with seeds of its own.
  const logo = board(512, 512, createRandom(13))
  brandMark(logo, 256, 250, 500, createRandom(14))
  return logo
}

function drawSplash(): Canvas {
  // The 440 px tile sits in the middle of the 600 px canvas, which leaves (600 − 440) / 2 = 80 px
  // on each side.
  const tile = board(440, 440, createRandom(15))
  brandMark(tile, 220, 214, 430, createRandom(16))
  const splash = createCanvas(600, 600)
  drawCanvas(splash, tile, 80, 80)
  return splash
}

// ---------------------------------------------------------------------------------------------
// Mode covers (480×360)

function drawStudentMode(): Canvas {
  // One generator serves the board and everything drawn on it, here and in the other covers,
  // previews and cases. A random stroke added early therefore changes the jitter of the strokes
  // after it.
  const random = createRandom(21)
  const c = board(480, 360, random)
  // a mind map around a central idea
  const hub: Point = [240, 170]
  const nodes: Point[] = [
    [90, 70],
    [390, 70],
    [80, 260],
    [400, 270],
    [240, 310],
  ]
  // One colour for each node, matched by index; a sixth node would need a sixth colour.
  const colors = [YELLOW, BLUE, PINK, GREEN, ORANGE]
  // Each branch bends at its midpoint, moved up to 15 px sideways. The box is centred on the node,
  // 52 and 22 being half of 104 and 44, and its text starts 40 px left of the centre to fill 80.
  nodes.forEach(([x, y], i) => {
    chalkPolyline(c, [hub, [(hub[0] + x) / 2 + (random() - 0.5) * 30, (hub[1] + y) / 2], [x, y]], withAlpha(CHALK, 200), 3, random)
    chalkRect(c, x - 52, y - 22, 104, 44, colors[i]!, 3, random)
    scribble(c, x - 40, y, 80, CHALK, 3, random)
  })
  chalkPolyline(c, ellipsePoints(hub[0], hub[1], 70, 40, 40), YELLOW, 5, random)
  scribble(c, hub[0] - 45, hub[1] - 6, 90, CHALK, 4, random)
  scribble(c, hub[0] - 30, hub[1] + 12, 60, CHALK, 3, random)
  // a small stack of revision cards
  for (let i = 2; i >= 0; i--) {
    // The loop runs from the rear card to the front one, so that each covers part of the card
    // behind it. The rear card is 12 px right and up and mixed half way to yellow, the front one
    // is plain paper.
    rect(c, 372 + i * 6, 150 - i * 6, 84, 60, mix(PAPER, YELLOW, i * 0.25))
    frame(c, 372 + i * 6, 150 - i * 6, 84, 60, hex('#C9B88F'), 2)
  }
  // The text lines belong to the front card only and get shorter going down: 58, 48 and 38 px.
  for (let i = 0; i < 3; i++) line(c, 382, 164 + i * 14, 440 - i * 10, 164 + i * 14, hex('#6A5F4F'), 2)
  return c
}

function drawTeacherMode(): Canvas {
  const random = createRandom(31)
  const c = createCanvas(480, 360, hex('#3B2A1C'))
  // a framed classroom board with a chalk tray, other boards of the lesson stacked behind
  for (let i = 2; i >= 1; i--) {
    // The farther board is pasted first, at (76, 10), then the nearer one at (58, 22). The front
    // board later covers most of both, leaving their top and right edges in view.
    const back = board(360, 230, random, mix(BOARD, BOARD_DEEP, 0.5))
    drawCanvas(c, back, 40 + i * 18, 34 - i * 12)
    frame(c, 40 + i * 18, 34 - i * 12, 360, 230, hex('#8A6440'), 6)
  }
  // Until it is pasted at (30, 60), everything on this board uses its own coordinates, so the
  // title at y 40 ends up at y 100 of the cover.
  const front = board(380, 250, random)
  chalkLine(front, 120, 40, 260, 38, YELLOW, 7, random)
  const bullets: Color[] = [PINK, BLUE, GREEN, ORANGE]
  bullets.forEach((color, i) => {
    circle(front, 46, 86 + i * 40, 6, color)
    // Lines shorten by 22 px each. The longest ends at about 294, just left of the triangle that
    // starts at 300.
    scribble(front, 64, 86 + i * 40, 230 - i * 22, CHALK, 3.5, random)
  })
  chalkPolyline(
    front,
    [
      [300, 190],
      [330, 120],
      [360, 190],
      [300, 190],
    ],
    withAlpha(CHALK, 220),
    3,
    random,
  )
  drawCanvas(c, front, 30, 60)
  // The frame begins 6 px outside the pasted board on all four sides and is drawn after it, so it
  // covers the join. The tray starts at 54 + 262 = 316, the frame's lower edge, and both chalk
  // sticks end at that height.
  frame(c, 24, 54, 392, 262, hex('#A47A4E'), 8)
  rect(c, 24, 316, 392, 12, hex('#6B4A2B'))
  rect(c, 300, 306, 40, 10, CHALK)
  rect(c, 352, 307, 32, 9, YELLOW)
  // a page counter: several boards in one go
  for (let i = 0; i < 4; i++) {
    // The first page is bright to mark it as the current one, and the rest fade towards the board
    // colour.
    rect(c, 432, 70 + i * 56, 36, 44, i === 0 ? YELLOW : mix(CHALK, BOARD, 0.55))
    frame(c, 432, 70 + i * 56, 36, 44, hex('#21160D'), 2)
  }
  return c
}

function drawCreativeMode(): Canvas {
  const random = createRandom(41)
  const c = board(480, 360, random, hex('#123F49'))
  // an idea bulb radiating over a small infographic
  circle(c, 150, 140, 62, withAlpha(YELLOW, 40))
  // Angles grow clockwise because y points down. The outline runs from 0.72π to 2.28π, leaving a
  // gap of 0.44π centred on the bottom, where the neck joins.
  chalkPolyline(c, ellipsePoints(150, 130, 52, 56, 40, Math.PI * 0.72, Math.PI * 1.56), YELLOW, 6, random)
  chalkPolyline(
    c,
    [
      [124, 180],
      [128, 214],
      [172, 214],
      [176, 180],
    ],
    YELLOW,
    5,
    random,
  )
  chalkLine(c, 132, 226, 168, 226, CHALK, 5, random)
  for (let i = 0; i < 8; i++) {
    // Dividing by 7 puts the first and last of the eight rays exactly on −0.95π and −0.05π.
    // Negative angles point up, so the rays fan out over the top of the bulb.
    const a = -Math.PI * 0.95 + (i * Math.PI * 0.9) / 7
    chalkLine(c, 150 + Math.cos(a) * 78, 130 + Math.sin(a) * 80, 150 + Math.cos(a) * 100, 130 + Math.sin(a) * 104, ORANGE, 4, random)
  }
  // bars
  const bars = [70, 120, 95, 150]
  const barColors = [PINK, BLUE, GREEN, YELLOW]
  bars.forEach((h, i) => {
    // Bars stand on y 300, so the top is 300 minus the height: the 150 bar starts at y 150. The
    // axis is drawn 2 px below their feet.
    rect(c, 280 + i * 42, 300 - h, 28, h, withAlpha(barColors[i]!, 200))
    chalkRect(c, 280 + i * 42, 300 - h, 28, h, CHALK, 2, random)
  })
  chalkLine(c, 266, 302, 460, 302, CHALK, 3, random)
  // ring chart
  chalkPolyline(c, ellipsePoints(380, 80, 44, 44, 40, -Math.PI / 2, Math.PI * 1.3), PINK, 12, random)
  chalkPolyline(c, ellipsePoints(380, 80, 44, 44, 24, Math.PI * 0.8, Math.PI * 0.7), BLUE, 12, random)
  scribble(c, 40, 290, 170, CHALK, 4, random)
  scribble(c, 40, 320, 120, withAlpha(CHALK, 200), 3, random)
  return c
}

// ---------------------------------------------------------------------------------------------
// Style previews (square, 360×360): each shows its palette and its kind of stroke

const PREVIEW = 360

function previewColorfulHandDrawn(): Canvas {
  const random = createRandom(51)
  const c = board(PREVIEW, PREVIEW, random)
  // sun, hills, a flower and a wavy river in bright chalk
  circle(c, 88, 88, 34, withAlpha(YELLOW, 90))
  chalkPolyline(c, ellipsePoints(88, 88, 34, 34, 32), YELLOW, 6, random)
  // Ten rays 36° apart run from 46 to 62 px out, clear of the sun's 34 px disc.
  for (let i = 0; i < 10; i++) {
    const a = (i * Math.PI * 2) / 10
    chalkLine(c, 88 + Math.cos(a) * 46, 88 + Math.sin(a) * 46, 88 + Math.cos(a) * 62, 88 + Math.sin(a) * 62, ORANGE, 5, random)
  }
  chalkPolyline(
    c,
    [
      [20, 240],
      [90, 170],
      [160, 230],
      [230, 160],
      [340, 240],
    ],
    GREEN,
    7,
    random,
  )
  chalkPolyline(
    c,
    Array.from({ length: 14 }, (_, i): Point => [20 + i * 24, 275 + Math.sin(i * 0.9) * 10]),
    BLUE,
    7,
    random,
  )
  // Five petals of radius 15 sit 72° apart around the centre. The yellow disc comes after the loop
  // so that it covers the place where they meet.
  for (let i = 0; i < 5; i++) {
    const a = (i * Math.PI * 2) / 5
    chalkPolyline(c, ellipsePoints(262 + Math.cos(a) * 20, 92 + Math.sin(a) * 20, 15, 15, 20), PINK, 5, random)
  }
  circle(c, 262, 92, 9, YELLOW)
  chalkLine(c, 262, 118, 258, 170, GREEN, 5, random)
  swatches(c, 24, 325, [YELLOW, PINK, BLUE, GREEN, ORANGE], 11, CHALK, random)
  return c
}

function previewBlackWhiteChalk(): Canvas {
  const random = createRandom(52)
  const c = board(PREVIEW, PREVIEW, random, hex('#1E2321'))
  const white = hex('#EDEDE8')
  // geometry lesson: a triangle with its circumcircle and a worked line
  chalkPolyline(
    c,
    [
      [70, 220],
      [200, 70],
      [290, 220],
      [70, 220],
    ],
    white,
    5,
    random,
  )
  chalkPolyline(c, ellipsePoints(180, 165, 118, 118, 56), withAlpha(white, 190), 3, random)
  // The height falls straight from the apex at (200, 70) to the base at y 220.
  chalkLine(c, 200, 70, 200, 220, withAlpha(white, 170), 2.5, random)
  rect(c, 200, 208, 12, 12, withAlpha(white, 0))
  // Two sides are enough for the right-angle mark, as the height and the base already form the
  // other two.
  chalkPolyline(
    c,
    [
      [200, 208],
      [212, 208],
      [212, 220],
    ],
    white,
    2,
    random,
  )
  scribble(c, 36, 292, 200, white, 4, random)
  scribble(c, 36, 318, 140, withAlpha(white, 200), 3, random)
  swatches(c, 260, 322, [white, hex('#9A9D99')], 11, white, random)
  return c
}

function previewCartoon(): Canvas {
  const random = createRandom(53)
  const c = createCanvas(PREVIEW, PREVIEW)
  verticalGradient(c, hex('#FFE8F0'), hex('#E3F4FF'))
  const ink = hex('#3A2E39')
  // a cloud: outlines first, fills on top, so only the outer edge stays
  const puffs: [number, number, number][] = [
    [120, 110, 40],
    [165, 92, 48],
    [215, 112, 38],
    [160, 128, 40],
  ]
  for (const [x, y, r] of puffs) circle(c, x, y, r + 6, ink)
  for (const [x, y, r] of puffs) circle(c, x, y, r, hex('#FFFFFF'))
  // a round smiling face
  circle(c, 110, 240, 66, ink)
  circle(c, 110, 240, 60, hex('#FFD27A'))
  circle(c, 88, 226, 9, ink)
  circle(c, 132, 226, 9, ink)
  circle(c, 91, 223, 3, hex('#FFFFFF'))
  circle(c, 135, 223, 3, hex('#FFFFFF'))
  circle(c, 74, 254, 11, withAlpha(hex('#FF7FA3'), 150))
  circle(c, 146, 254, 11, withAlpha(hex('#FF7FA3'), 150))
  polyline(c, ellipsePoints(110, 248, 22, 16, 20, Math.PI * 0.15, Math.PI * 0.7), ink, 6)
  // a heart and a star
  const heart = (cx: number, cy: number, r: number, color: Color) => {
    circle(c, cx - r * 0.5, cy, r * 0.56, color)
    circle(c, cx + r * 0.5, cy, r * 0.56, color)
    fillPolygon(
      c,
      [
        [cx - r * 1.02, cy + r * 0.18],
        [cx + r * 1.02, cy + r * 0.18],
        [cx, cy + r * 1.25],
      ],
      color,
    )
  }
  heart(262, 232, 46, ink)
  // The fill sits 2 px lower than the ink shape to even out the border: about 6 px above the lobes
  // and 8 px below the tip, where a shared centre would give about 4 and 10.
  heart(262, 234, 38, hex('#FF6F91'))
  const star: Point[] = Array.from({ length: 10 }, (_, i): Point => {
    // Ten corners 36° apart alternate between radius 30 and 13, starting straight up, which makes
    // five points.
    const r = i % 2 === 0 ? 30 : 13
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    return [292 + Math.cos(a) * r, 74 + Math.sin(a) * r]
  })
  fillPolygon(c, star, hex('#FFC93C'))
  // The first corner is repeated to close the outline. It always exists, as the star is built with
  // ten points.
  polyline(c, [...star, star[0]!], ink, 5)
  swatches(c, 24, 330, [hex('#FFD27A'), hex('#FF6F91'), hex('#FFC93C'), hex('#8FD3FF')], 11, ink, random)
  return c
}

function previewWatercolor(): Canvas {
  const random = createRandom(54)
  const c = createCanvas(PREVIEW, PREVIEW, hex('#F7F2E6'))
  // layered translucent washes with darker pooled edges
  const wash = (cx: number, cy: number, r: number, color: Color) => {
    // Each of the four layers gets its own ragged outline, 0.8 to 1.15 times the radius, so colour
    // builds up in the middle where all overlap and thins out at the rim. The 0.85 flattens the
    // wash a little.
    for (let layer = 0; layer < 4; layer++) {
      const points: Point[] = Array.from({ length: 28 }, (_, i): Point => {
        const a = (i * Math.PI * 2) / 28
        const rr = r * (0.8 + random() * 0.35)
        return [cx + Math.cos(a) * rr, cy + Math.sin(a) * rr * 0.85]
      })
      fillPolygon(c, points, withAlpha(color, 46))
      polyline(c, [...points, points[0]!], withAlpha(mix(color, hex('#000000'), 0.15), 40), 2)
    }
  }
  wash(110, 120, 70, hex('#7FB7E0'))
  wash(230, 150, 80, hex('#F2A2B8'))
  wash(160, 240, 72, hex('#A8D08D'))
  wash(280, 260, 44, hex('#F7C873'))
  // thin pencil lines over the washes
  const pencil = withAlpha(hex('#5A5248'), 170)
  polyline(c, ellipsePoints(230, 150, 60, 52, 40), pencil, 1.5)
  polyline(
    c,
    [
      [60, 300],
      [140, 286],
      [220, 298],
      [300, 284],
    ],
    pencil,
    1.5,
  )
  swatches(c, 24, 330, [hex('#7FB7E0'), hex('#F2A2B8'), hex('#A8D08D'), hex('#F7C873')], 11, withAlpha(hex('#5A5248'), 120), random)
  return c
}

function previewWoodenFrame(): Canvas {
  const random = createRandom(55)
  const c = createCanvas(PREVIEW, PREVIEW, hex('#6E4A2C'))
  // grain along each bar of the frame
  for (let i = 0; i < 60; i++) {
    const y = random() * PREVIEW
    const tone = withAlpha(random() < 0.5 ? hex('#4F3320') : hex('#8C6641'), 150)
    // Thirteen points 30 px apart span 0 to 360, the full width. Adding i to the phase keeps
    // neighbouring lines from waving in step. The grain covers the whole canvas, and the board
    // pasted later hides the middle.
    polyline(
      c,
      Array.from({ length: 13 }, (_, k): Point => [k * 30, y + Math.sin(k * 0.7 + i) * 3]),
      tone,
      1.5 + random() * 1.5,
    )
  }
  // The inner board is 288 px square and uses its own coordinates until it is pasted at 36, which
  // leaves an equal 36 px of wood all round.
  const inner = board(PREVIEW - 72, PREVIEW - 72, random, hex('#2B3B33'))
  // faded, half-wiped chalk of an old board
  const faded = withAlpha(hex('#D9D3C0'), 150)
  chalkLine(inner, 40, 50, 200, 46, faded, 6, random, { dryness: 0.4 })
  textBlock(inner, 40, 96, 220, 4, 34, faded, 4, random)
  chalkPolyline(inner, ellipsePoints(230, 210, 34, 34, 30), withAlpha(hex('#E8C77A'), 160), 4, random, { dryness: 0.4 })
  drawCanvas(c, inner, 36, 36)
  // Drawn after the board is pasted, since this frame starts 6 px outside it and hides the join.
  frame(c, 30, 30, PREVIEW - 60, PREVIEW - 60, hex('#3E2716'), 6)
  frame(c, 0, 0, PREVIEW, PREVIEW, hex('#3E2716'), 4)
  // The swatches go on last, in canvas coordinates, because pasting the inner board would cover
  // them. The second dot has the board's own base colour and stands out mainly by its ring.
  swatches(c, 52, 290, [hex('#6E4A2C'), hex('#2B3B33'), hex('#D9D3C0'), hex('#E8C77A')], 10, hex('#D9D3C0'), random)
  return c
}

function previewRetroNewspaper(): Canvas {
  const random = createRandom(56)
  const c = createCanvas(PREVIEW, PREVIEW)
  boardTexture(c, hex('#E8DAB8'), random, 6, 90)
  const ink = hex('#3B2A1A')
  // masthead, rules, a halftone picture and text columns
  rect(c, 20, 20, 320, 44, ink)
  // The amplitude of 2 replaces the default of 5.2 (thickness 4 times 1.3), which gives flatter
  // words, closer to a printed title.
  for (let i = 0; i < 3; i++) scribble(c, 40 + i * 100, 42, 80, hex('#E8DAB8'), 4, random, 2)
  rect(c, 20, 72, 320, 3, ink)
  rect(c, 20, 78, 320, 1, ink)
  for (let y = 96; y < 206; y += 8) {
    for (let x = 28; x < 180; x += 8) {
      // The shade runs from 0 to 1, so the dot radius runs from 0.6 to 3.8. That stays under half
      // the 8 px grid step, so neighbouring dots don't merge.
      const shade = 0.5 + 0.5 * Math.sin(x / 30) * Math.cos(y / 26)
      circle(c, x, y, 0.6 + shade * 3.2, ink)
    }
  }
  frame(c, 20, 88, 168, 124, ink, 2)
  for (let col = 0; col < 2; col++) textBlock(c, 204 + col * 70, 100, 58, 9, 12, withAlpha(ink, 220), 1.6, random)
  for (let col = 0; col < 3; col++) textBlock(c, 20 + col * 110, 232, 96, 5, 12, withAlpha(ink, 220), 1.6, random)
  // The two rules stand in the gaps between the columns below the picture, whose text ends by
  // about 116 and 226 and starts again at 130 and 240.
  line(c, 127, 228, 127, 292, ink, 1)
  line(c, 237, 228, 237, 292, ink, 1)
  // The first dot has the paper's base colour, so its ink ring is what makes it visible.
  swatches(c, 24, 326, [hex('#E8DAB8'), hex('#3B2A1A'), hex('#A0522D')], 11, ink, random)
  return c
}

function previewModernMinimal(): Canvas {
  const random = createRandom(57)
  const c = createCanvas(PREVIEW, PREVIEW, hex('#F5F5F2'))
  const deep = hex('#143B31')
  const accent = hex('#F6C453')
  // flat blocks, crisp thin lines and much white space
  rect(c, 36, 40, 120, 8, deep)
  rect(c, 36, 60, 70, 4, withAlpha(deep, 140))
  rect(c, 36, 100, 130, 130, deep)
  // The disc's centre is level with the middle of the square, (100 + 230) / 2 = 165. These flat
  // shapes take no random numbers; only the swatch rings do.
  circle(c, 240, 165, 64, accent)
  line(c, 36, 260, 324, 260, withAlpha(deep, 200), 1.5)
  for (let i = 0; i < 3; i++) rect(c, 36 + i * 100, 278, 72, 4, withAlpha(deep, 120))
  line(c, 176, 100, 324, 100, withAlpha(deep, 120), 1)
  swatches(c, 24, 326, [deep, accent, hex('#C9CCC6')], 11, withAlpha(deep, 160), random)
  return c
}

function previewSketch(): Canvas {
  const random = createRandom(58)
  const c = createCanvas(PREVIEW, PREVIEW, hex('#FAFAF7'))
  const graphite = (alpha: number) => withAlpha(hex('#4A4A4A'), alpha)
  // a cube drawn with repeated loose pencil strokes
  const sketchLine = (a: Point, b: Point) => {
    // Every edge is drawn twice, the second pass fainter (alpha 150, then 100), with each end
    // moved by up to 2 px on its own so that the strokes don't coincide.
    for (let k = 0; k < 2; k++) {
      const j = () => (random() - 0.5) * 4
      line(c, a[0] + j(), a[1] + j(), b[0] + j(), b[1] + j(), graphite(150 - k * 50), 1.4)
    }
  }
  const f: Point[] = [
    [90, 130],
    [220, 130],
    [220, 260],
    [90, 260],
  ]
  const d: Point = [60, -50]
  // The rear face is the front face moved 60 right and 50 up, with the corners in the same order:
  // top left, top right, bottom right, bottom left.
  const b = f.map(([x, y]): Point => [x + d[0], y + d[1]])
  for (let i = 0; i < 4; i++) sketchLine(f[i]!, f[(i + 1) % 4]!)
  // With the four front edges above, these five make the nine visible edges. The three that meet
  // at b[3], the rear bottom left corner, are left out because the solid cube hides them.
  sketchLine(f[0]!, b[0]!)
  sketchLine(f[1]!, b[1]!)
  sketchLine(f[2]!, b[2]!)
  sketchLine(b[0]!, b[1]!)
  sketchLine(b[1]!, b[2]!)
  // hatching on the right face and cross-hatching on the shadow
  for (let x = 224; x < 280; x += 6) {
    // t is the position across the right face, whose edges rise 50 px over its 60 px width. Each
    // hatch line follows that slope and stops 4 px short of both edges: at x 250, t is 0.5 and the
    // line runs from 109 to 231.
    const t = (x - 220) / 60
    line(c, x, 130 - t * 50 + 4, x, 260 - t * 50 - 4, graphite(110), 1)
  }
  for (let k = 0; k < 26; k++) line(c, 90 + k * 8, 272, 130 + k * 8, 300, graphite(70), 1)
  for (let k = 0; k < 26; k++) line(c, 130 + k * 8, 272, 90 + k * 8, 300, graphite(50), 1)
  swatches(c, 24, 330, [hex('#4A4A4A'), hex('#9B9B9B'), hex('#D8D8D4')], 11, graphite(160), random)
  return c
}

function previewNeon(): Canvas {
  const random = createRandom(59)
  const c = createCanvas(PREVIEW, PREVIEW)
  boardTexture(c, hex('#0B0F1A'), random, 4, 90)
  // glowing tubes: wide faint halos under a bright core
  const tube = (points: readonly Point[], color: Color, width: number) => {
    // The passes must go from widest to narrowest, or the halos would tint the core. At width 4
    // they are 24, 13.6, 7.2 and 4 px wide, growing more opaque, and the core is mixed 60 %
    // towards white.
    polyline(c, points, withAlpha(color, 22), width * 6)
    polyline(c, points, withAlpha(color, 50), width * 3.4)
    polyline(c, points, withAlpha(color, 150), width * 1.8)
    polyline(c, points, mix(color, hex('#FFFFFF'), 0.6), width)
  }
  const pink = hex('#FF4FD8')
  const cyan = hex('#3FF3FF')
  const lime = hex('#B6FF4F')
  tube(ellipsePoints(130, 130, 62, 62, 48), pink, 4)
  tube(
    [
      [220, 80],
      [320, 80],
      [270, 170],
      [220, 80],
    ],
    cyan,
    4,
  )
  tube(
    Array.from({ length: 13 }, (_, i): Point => [40 + i * 24, 250 + (i % 2 === 0 ? -18 : 18)]),
    lime,
    3.5,
  )
  tube(
    [
      [40, 300],
      [200, 300],
    ],
    cyan,
    3,
  )
  swatches(c, 230, 306, [pink, cyan, lime], 10, hex('#FFFFFF'), random)
  return c
}

// ---------------------------------------------------------------------------------------------
// Pictures of the reference cases (16:9, 480×270)

function exampleGeography(): Canvas {
  const random = createRandom(61)
  const c = board(480, 270, random)
  // a rough landmass with mountains and rivers, a comparison table beside it
  const land: Point[] = [
    [40, 110],
    [80, 60],
    [150, 46],
    [210, 70],
    [250, 120],
    [236, 180],
    [190, 226],
    [120, 232],
    [70, 200],
    [36, 160],
  ]
  // The pale fill goes under the coast outline, the mountains and the rivers, which stay at full
  // strength.
  fillPolygon(c, land, withAlpha(GREEN, 50))
  chalkPolyline(c, [...land, land[0]!], GREEN, 4, random)
  for (const [x, y] of [
    [90, 100],
    [120, 90],
    [150, 104],
  ] as const)
    chalkPolyline(
      c,
      [
        [x - 16, y + 14],
        [x, y - 10],
        [x + 16, y + 14],
      ],
      ORANGE,
      4,
      random,
    )
  for (const [x, y] of [
    [150, 170],
    [172, 176],
    [194, 168],
  ] as const)
    chalkPolyline(c, ellipsePoints(x, y, 9, 16, 14, Math.PI, Math.PI), PINK, 4, random)
  chalkPolyline(
    c,
    [
      [60, 150],
      [100, 160],
      [140, 150],
      [180, 200],
      [220, 190],
    ],
    BLUE,
    4,
    random,
  )
  chalkPolyline(
    c,
    [
      [100, 70],
      [110, 110],
      [90, 140],
    ],
    BLUE,
    3,
    random,
  )
  // table
  chalkRect(c, 270, 40, 180, 190, CHALK, 3, random)
  chalkLine(c, 270, 84, 450, 84, CHALK, 3, random)
  chalkLine(c, 330, 40, 330, 230, CHALK, 2.5, random)
  for (let row = 0; row < 3; row++) {
    chalkLine(c, 270, 130 + row * 46, 450, 130 + row * 46, withAlpha(CHALK, 160), 2, random)
    // Text sits 22 px above its row's line, about the middle of a 46 px row. The colour list holds
    // one entry per row, so a fourth row would need a fourth colour.
    scribble(c, 280, 108 + row * 46, 40, [YELLOW, PINK, BLUE][row]!, 3, random)
    scribble(c, 340, 108 + row * 46, 100, CHALK, 2.5, random)
  }
  chalkLine(c, 290, 62, 430, 60, YELLOW, 5, random)
  return c
}

function exampleChinesePoetry(): Canvas {
  const random = createRandom(62)
  const c = board(480, 270, random, hex('#1E2321'))
  const white = hex('#EDEDE8')
  // a centred title box, poems in vertical columns, the moon over a waterfall
  chalkRect(c, 170, 20, 140, 40, white, 4, random)
  scribble(c, 186, 40, 108, white, 4, random)
  for (let col = 0; col < 6; col++) {
    const x = 60 + col * 26
    // Each column is nine short slanted strokes 18 px apart, from y 86 to 230, standing in for
    // characters written downwards.
    for (let y = 86; y < 240; y += 18) chalkLine(c, x - 6, y, x + 6, y + 6, withAlpha(white, 220), 3.2, random)
  }
  chalkPolyline(c, ellipsePoints(370, 100, 28, 28, 30), white, 4, random)
  // The left half of a slightly smaller ellipse, centred 12 px to the right, lies inside the full
  // circle and turns it into a crescent.
  chalkPolyline(c, ellipsePoints(382, 96, 24, 24, 24, Math.PI * 0.5, Math.PI), withAlpha(white, 160), 3, random)
  chalkPolyline(
    c,
    [
      [300, 240],
      [340, 150],
      [380, 240],
    ],
    withAlpha(white, 200),
    3,
    random,
  )
  for (let k = 0; k < 4; k++) chalkLine(c, 352 + k * 6, 150, 350 + k * 6, 236, withAlpha(white, 150), 2, random)
  chalkPolyline(
    c,
    [
      [380, 240],
      [420, 170],
      [460, 240],
    ],
    withAlpha(white, 200),
    3,
    random,
  )
  // four parts of the lesson
  for (let k = 0; k < 4; k++) {
    circle(c, 232, 100 + k * 38, 5, white)
    scribble(c, 246, 100 + k * 38, 50 - (k % 2) * 12, withAlpha(white, 210), 2.5, random)
  }
  return c
}

function exampleHistory(): Canvas {
  const random = createRandom(63)
  const c = createCanvas(480, 270)
  boardTexture(c, hex('#E8DAB8'), random, 6, 90)
  const ink = hex('#3B2A1A')
  const rust = hex('#A0522D')
  // headline bar, a timeline with years and portraits of the key people
  rect(c, 20, 18, 440, 34, ink)
  scribble(c, 150, 35, 180, hex('#E8DAB8'), 4, random, 2)
  // The line stops at 448, where the base of the arrowhead begins.
  line(c, 20, 150, 448, 150, ink, 4)
  fillPolygon(
    c,
    [
      [448, 140],
      [466, 150],
      [448, 160],
    ],
    ink,
  )
  const stops = [60, 150, 240, 330, 410]
  stops.forEach((x, i) => {
    // The last stop is picked by its index, so it stays the highlighted one if stops are added.
    // The small paper-coloured disc turns each dot into a ring.
    circle(c, x, 150, 9, i === stops.length - 1 ? rust : ink)
    circle(c, x, 150, 4, hex('#E8DAB8'))
    // Labels alternate sides: even stops have the year box below the line and text from y 198, odd
    // ones have the box above it and text from y 84.
    rect(c, x - 22, i % 2 === 0 ? 166 : 110, 44, 14, withAlpha(rust, 200))
    textBlock(c, x - 30, i % 2 === 0 ? 198 : 84, 60, 2, 11, withAlpha(ink, 220), 1.6, random)
  })
  // The portraits stand at 110 and 300 because the text under the even stops covers about 30–90,
  // 210–270 and 380–440, leaving these places free.
  for (const x of [110, 300]) {
    circle(c, x, 246, 16, ink, 2)
    circle(c, x, 242, 6, withAlpha(ink, 180))
    polyline(c, ellipsePoints(x, 258, 10, 6, 12, Math.PI, Math.PI), withAlpha(ink, 180), 2)
  }
  return c
}

// ---------------------------------------------------------------------------------------------

/** Every shipped picture, by its path under assets/. */
export const ASSET_DRAWINGS: Readonly<Record<string, () => Canvas>> = {
  'brand/icon.png': drawIcon,
  'brand/adaptive-icon.png': drawAdaptiveForeground,
  'brand/logo.png': drawLogo,
  'brand/splash.png': drawSplash,
  'modes/student.png': drawStudentMode,
  'modes/teacher.png': drawTeacherMode,
  'modes/creative.png': drawCreativeMode,
  'style-previews/colorful-hand-drawn.png': previewColorfulHandDrawn,
  'style-previews/black-white-chalk.png': previewBlackWhiteChalk,
  'style-previews/cartoon.png': previewCartoon,
  'style-previews/watercolor.png': previewWatercolor,
  'style-previews/wooden-frame.png': previewWoodenFrame,
  'style-previews/retro-newspaper.png': previewRetroNewspaper,
  'style-previews/modern-minimal.png': previewModernMinimal,
  'style-previews/sketch.png': previewSketch,
  'style-previews/neon.png': previewNeon,
  'examples/geography.png': exampleGeography,
  'examples/chinese-poetry.png': exampleChinesePoetry,
  'examples/history.png': exampleHistory,
}

/**
 * Resolved from this script's folder, so the result is the same from any working directory. The
 * asset test uses it too.
 */
export const ASSETS_DIR = join(__dirname, '..', 'assets')

/**
 * Returns the process exit code. It goes through the table only, so a picture on disk without an
 * entry goes unnoticed here; the asset test catches that.
 */
function main(check: boolean): number {
  let stale = 0
  for (const [path, draw] of Object.entries(ASSET_DRAWINGS)) {
    const canvas = draw()
    const file = join(ASSETS_DIR, path)
    const png = canvasToPng(canvas)
    if (check) {
      // The comparison is byte for byte, so a change in the PNG encoding counts as drift even if
      // the pixels are the same. A missing file is stale too, and checking for it first keeps
      // readFileSync from throwing.
      if (existsSync(file) && readFileSync(file).equals(png)) continue
      stale++
      process.stdout.write(`stale: ${relative(process.cwd(), file)}\n`)
      // Carrying on after a stale file lets one run list them all.
      continue
    }
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, png)
    process.stdout.write(`${relative(process.cwd(), file)}  ${canvas.width}×${canvas.height}  ${(png.length / 1024).toFixed(1)} KB\n`)
  }
  // Without --check the count stays 0, so a run that wrote every file returns 0.
  return stale === 0 ? 0 : 1
}

// The guard lets the asset test import the table without drawing or writing anything. Setting
// exitCode instead of calling process.exit lets pending output be written before the process ends.
if (require.main === module) process.exitCode = main(process.argv.includes('--check'))
