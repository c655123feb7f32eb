// Colours for react-native-web's style compiler on the web build (in place of its normalizeColor,
// see metro.config.js). The browser reads CSS colours itself, so a plain colour text is passed
// through and the table of colour names stays out of the bundle. A colour given as a number, one
// with an opacity applied (shadows) and any text with other characters are worked out here: by the
// canvas's own colour parser, which drops what is not a colour, as the library's parser did.
import isWebColor from 'react-native-web/dist/modules/isWebColor';

const PLAIN = /^[#\w(),.%\s/+-]*$/;
const parsed = new Map();
let context;

function canvasColor(color, background) {
  context.fillStyle = background;
  context.fillStyle = color;
  return context.fillStyle;
}

/** [r, g, b, a] with a from 0 to 1, or undefined for what is not a colour. */
function channels(color) {
  if (typeof color === 'number') {
    if (color >>> 0 !== color) return undefined;
    return [(color >>> 24) & 255, (color >>> 16) & 255, (color >>> 8) & 255, (color & 255) / 255];
  }
  if (typeof color !== 'string') return undefined;
  if (parsed.has(color)) return parsed.get(color);
  if (context === undefined) context = (typeof document !== 'undefined' && document.createElement('canvas').getContext('2d')) || null;
  let result;
  if (context) {
    // What the parser refuses leaves the previous colour: tried over two, it is refused when they differ.
    const dark = canvasColor(color, '#000000');
    if (dark === canvasColor(color, '#ffffff')) {
      const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(dark);
      const rgba = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(dark);
      if (hex) result = [parseInt(hex[1], 16), parseInt(hex[2], 16), parseInt(hex[3], 16), 1];
      else if (rgba) result = [Number(rgba[1]), Number(rgba[2]), Number(rgba[3]), rgba[4] === undefined ? 1 : Number(rgba[4])];
    }
  }
  parsed.set(color, result);
  return result;
}

export default function normalizeColor(color, opacity = 1) {
  if (color == null) return undefined;
  if (typeof color === 'string' && (isWebColor(color) || (opacity === 1 && PLAIN.test(color)))) return color;
  const c = channels(color);
  if (!c) return undefined;
  return `rgba(${c[0]},${c[1]},${c[2]},${(c[3] * opacity).toFixed(2)})`;
}
