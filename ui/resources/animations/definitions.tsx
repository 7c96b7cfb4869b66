/*
 * Describes the vector animations as plain data: a box of 100 × 100 units, a cycle length in
 * milliseconds, and layers painted in array order, later ones on top. Keyframe times are shares of
 * the cycle. The player hands `draw` the layer's own colour or a filter's replacement, so colours
 * written inside `draw` stay fixed. A loop jumps from 1 straight back to 0, so a layer's end
 * frames must match, complete a turn or be out of sight for the jump not to show.
 */
import { Circle, G, Path, Rect } from '../../svg/elements';

import type { Keyframe, VectorAnimation } from './types';

/** Keyframes from [at, value] pairs. */
function frames(...pairs: [number, number][]): Keyframe[] {
  // Pairs must be given in rising time order, since the player passes the times to `interpolate`
  // as its input range.
  return pairs.map(([at, value]) => ({ at, value }));
}

const red = '#D2212A';
const darkRed = '#8E1017';
const white = '#FFFFFF';

// A grey block with a light band sweeping across it and a picture sign breathing in the middle.
export const loadingImage: VectorAnimation = {
  width: 100,
  height: 100,
  duration: 1400,
  layers: [
    {
      name: 'Shape Layer 1',
      color: '#F0F0F0',
      fit: 'stretch',
      // PlaceholderImage tints this layer by its name, so renaming it would silently drop the
      // tint. The stretched fit lets the block fill a box of any proportions.
      draw: (color) => <Rect x={0} y={0} width={100} height={100} fill={color} />,
    },
    {
      name: 'Shimmer',
      color: white,
      fit: 'stretch',
      motion: { translateX: frames([0, -100], [1, 100]) },
      // The band spans x 20 to 55. In a square box the shift takes it from -80…-45 to 120…155,
      // outside the drawing at both ends, so its return is not seen.
      draw: (color) => <Path d="M30 0 H55 L45 100 H20 Z" fill={color} opacity={0.45} />,
    },
    {
      name: 'Picture',
      color: '#C8C8C8',
      motion: { opacity: frames([0, 0.5], [0.5, 1], [1, 0.5]) },
      draw: (color) => (
        <G>
          <Rect x={36} y={38} width={28} height={24} rx={3} fill="none" stroke={color} strokeWidth={3} />
          <Path d="M39 59 L47 49 L53 55 L57 51 L62 59 Z" fill={color} />
          <Circle cx={56} cy={44} r={2.5} fill={color} />
        </G>
      ),
    },
  ],
};

// A red wallet with a coin dropping into it.
export const loadingWalletRed: VectorAnimation = {
  width: 100,
  height: 100,
  duration: 1200,
  layers: [
    {
      name: 'Wallet back',
      color: darkRed,
      // Painted first, so the coin passes in front of it; its top edge at 40 shows 8 units above
      // the front, which starts at 48.
      draw: (color) => <Rect x={20} y={40} width={60} height={42} rx={8} fill={color} />,
    },
    {
      name: 'Coin',
      color: '#FFC83D',
      motion: {
        translateY: frames([0, -34], [0.45, 0], [0.6, 8], [1, 8]),
        opacity: frames([0, 0], [0.12, 1], [0.55, 1], [0.62, 0], [1, 0]),
      },
      // The centre falls from y 6 to 48, the top edge of the wallet's front, which then hides the
      // lower half. The coin is transparent from 0.62 on, so its jump back to the top goes unseen.
      draw: (color) => (
        <G>
          <Circle cx={50} cy={40} r={12} fill={color} />
          <Circle cx={50} cy={40} r={8} fill="none" stroke={white} strokeWidth={2} opacity={0.7} />
        </G>
      ),
    },
    {
      name: 'Wallet front',
      color: red,
      motion: { scale: frames([0, 1], [0.55, 1], [0.65, 1.06], [0.8, 1], [1, 1]) },
      // The bump to 1.06 peaks at 0.65, just after the coin comes to rest at 0.6.
      draw: (color) => (
        <G>
          <Rect x={16} y={48} width={68} height={38} rx={8} fill={color} />
          <Rect x={60} y={60} width={24} height={14} rx={5} fill={darkRed} />
          <Circle cx={68} cy={67} r={3} fill={white} />
        </G>
      ),
    },
  ],
};

// A black arc turning once per cycle.
export const loadingCircleBlack: VectorAnimation = {
  width: 100,
  height: 100,
  duration: 900,
  layers: [
    {
      name: 'Track',
      color: '#000000',
      draw: (color) => <Circle cx={50} cy={50} r={36} fill="none" stroke={color} strokeWidth={10} opacity={0.12} />,
    },
    {
      name: 'Arc',
      color: '#000000',
      motion: { rotate: frames([0, 0], [1, 360]) },
      // A quarter circle of radius 36 around the box's centre, the point the layer turns about, so
      // it stays on the track beneath. The end angle of 360 looks the same as 0.
      draw: (color) => (
        <Path d="M50 14 A36 36 0 0 1 86 50" fill="none" stroke={color} strokeWidth={10} strokeLinecap="round" />
      ),
    },
  ],
};

// A pointing hand tapping the middle, with a ripple where it touches.
export const animateHandGesture: VectorAnimation = {
  width: 100,
  height: 100,
  duration: 1500,
  layers: [
    {
      name: 'Ripple',
      color: '#0079FC',
      motion: {
        scale: frames([0, 0.2], [0.3, 0.2], [0.8, 1.2], [1, 1.2]),
        opacity: frames([0, 0], [0.3, 0.8], [0.8, 0], [1, 0]),
      },
      // The radius grows from 22 × 0.2 = 4.4 to 26.4 units. Growth starts at 0.3, when the hand
      // arrives, and the ring is transparent by 0.8, which hides the change back to the small
      // size.
      draw: (color) => <Circle cx={50} cy={50} r={22} fill="none" stroke={color} strokeWidth={4} />,
    },
    {
      name: 'Hand',
      color: '#313131',
      motion: { translateY: frames([0, 10], [0.3, 0], [0.45, 0], [0.8, 10], [1, 10]) },
      // The fingertip is near y 47, so a shift of 0 puts it at the middle of the ripple. It rests
      // there from 0.3 to 0.45, then draws back 10 units.
      draw: (color) => (
        <Path
          d="M46 50 C46 46 52 46 52 50 V64 C52 60 58 60 58 64 V67 C58 63 64 63 64 67 V69 C64 65 70 65 70 69 V80 C70 88 64 94 56 94 H52 C46 94 42 90 39 85 L32 74 C30 70 35 67 38 70 L46 78 Z"
          fill={color}
        />
      ),
    },
  ],
};

// A red disc with a cross, pulsing.
export const animateError: VectorAnimation = {
  width: 100,
  height: 100,
  duration: 1600,
  layers: [
    {
      name: 'Halo',
      color: '#DC3445',
      motion: { scale: frames([0, 0.8], [0.5, 1.05], [1, 0.8]), opacity: frames([0, 0.35], [0.5, 0], [1, 0.35]) },
      // At the start the radius is 44 × 0.8 = 35.2, a faint rim around the disc of 32. At half the
      // cycle it reaches 46.2 and has faded out entirely.
      draw: (color) => <Circle cx={50} cy={50} r={44} fill={color} />,
    },
    {
      name: 'Disc',
      color: '#DC3445',
      motion: { scale: frames([0, 1], [0.15, 1.08], [0.3, 1], [1, 1]) },
      // The pulse takes the first 0.3 of the cycle, 480 ms; the disc then stays still until the
      // next one.
      draw: (color) => (
        <G>
          <Circle cx={50} cy={50} r={32} fill={color} />
          <Path d="M38 38 L62 62 M62 38 L38 62" stroke={white} strokeWidth={8} strokeLinecap="round" />
        </G>
      ),
    },
  ],
};

// A face outline and a green tick that pops in and stays.
export const animateDoneFaceID: VectorAnimation = {
  width: 100,
  height: 100,
  duration: 2000,
  layers: [
    {
      name: 'Face',
      color: '#28a745',
      // The paths take stroke and width from the group. The layer has no motion, so the face stays
      // visible while the tick comes and goes.
      draw: (color) => (
        <G fill="none" stroke={color} strokeWidth={4} strokeLinecap="round">
          <Path d="M14 30 V20 C14 16 16 14 20 14 H30 M70 14 H80 C84 14 86 16 86 20 V30 M86 70 V80 C86 84 84 86 80 86 H70 M30 86 H20 C16 86 14 84 14 80 V70" />
          <Path d="M38 40 V44 M62 40 V44 M50 42 V56 H46 M40 64 C46 70 54 70 60 64" />
        </G>
      ),
    },
    {
      name: 'Tick',
      color: '#28a745',
      motion: {
        scale: frames([0, 0], [0.25, 0], [0.4, 1.15], [0.5, 1], [1, 1]),
        opacity: frames([0, 0], [0.25, 0], [0.35, 1], [0.9, 1], [1, 0]),
      },
      // Hidden for the first 500 ms, the tick overshoots to 1.15 at 0.4 and settles at full size
      // by 0.5. It fades over the last tenth, so a loop starts again from the bare face.
      draw: (color) => (
        <G>
          <Circle cx={50} cy={50} r={26} fill={color} />
          <Path
            d="M38 50 L47 59 L63 42"
            fill="none"
            stroke={white}
            strokeWidth={7}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </G>
      ),
    },
  ],
};

// Wi-fi arcs lighting up one after another, then a red cross: the connection is gone.
export const animateNoConnection: VectorAnimation = {
  width: 100,
  height: 100,
  duration: 2000,
  layers: [
    {
      name: 'Dot',
      color: '#a9a9a9',
      draw: (color) => <Circle cx={50} cy={74} r={6} fill={color} />,
    },
    {
      name: 'Arc small',
      color: '#a9a9a9',
      motion: { opacity: frames([0, 0.2], [0.15, 1], [0.7, 1], [0.85, 0.2], [1, 0.2]) },
      // The three arcs start brightening together but reach full strength at 0.15, 0.3 and 0.45.
      // At 0.15 this one is at 1, the middle one at 0.6 and the large one at about 0.47, which
      // makes the signal seem to spread outwards.
      draw: (color) => (
        <Path d="M36 60 C44 52 56 52 64 60" fill="none" stroke={color} strokeWidth={7} strokeLinecap="round" />
      ),
    },
    {
      name: 'Arc middle',
      color: '#a9a9a9',
      motion: { opacity: frames([0, 0.2], [0.3, 1], [0.7, 1], [0.85, 0.2], [1, 0.2]) },
      draw: (color) => (
        <Path d="M24 48 C38 34 62 34 76 48" fill="none" stroke={color} strokeWidth={7} strokeLinecap="round" />
      ),
    },
    {
      name: 'Arc large',
      color: '#a9a9a9',
      motion: { opacity: frames([0, 0.2], [0.45, 1], [0.7, 1], [0.85, 0.2], [1, 0.2]) },
      draw: (color) => (
        <Path d="M12 36 C32 16 68 16 88 36" fill="none" stroke={color} strokeWidth={7} strokeLinecap="round" />
      ),
    },
    {
      name: 'Cross',
      color: red,
      motion: {
        scale: frames([0, 0.6], [0.55, 0.6], [0.65, 1.1], [0.75, 1], [1, 1]),
        opacity: frames([0, 0], [0.55, 0], [0.62, 1], [0.95, 1], [1, 0]),
      },
      // The white disc of 16 behind the coloured one of 13 leaves a rim of 3 units that sets the
      // cross off from the arcs. It appears from 0.55, once the large arc is fully lit.
      draw: (color) => (
        <G>
          <Circle cx={50} cy={50} r={16} fill={white} />
          <Circle cx={50} cy={50} r={13} fill={color} />
          <Path d="M44 44 L56 56 M56 44 L44 56" stroke={white} strokeWidth={4} strokeLinecap="round" />
        </G>
      ),
    },
  ],
};
