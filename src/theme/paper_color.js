// Paper's colour arithmetic: the part of the `color` package that Paper's modules call (alpha,
// fade, lighten, darken, mix, isLight, rgb, string, hex), on the same parser (color-string) and
// with the same conversions and rounding, without the package's 30 kB of other colour models.
// Metro resolves Paper's imports of `color` to this module (metro.config.js); a test holds it to
// the package's own results, and another fails when Paper calls a method missing here.
'use strict';

/**
 * Turns whatever Paper passes in (a string, a number, an array or another Color) into a model,
 * three channels and an alpha, then answers every operation with a new Color or a plain value.
 * Channels stay in the model they arrived in until a method needs another. Conversions pivot on
 * RGB: an HWB colour reaches HSL by way of rgb(), and hex, isDark and mix all read RGB. The
 * constructor clamps, so results that leave the range are pulled back when the next Color is built
 * from them.
 */
const colorString = require('color-string');

const clamp = (max) => (v) => Math.max(0, Math.min(max, v));
/**
 * The remainder keeps the sign of the dividend, so a full turn is added: -30 becomes 330, and 360
 * becomes 0.
 */
const hue = (v) => ((v % 360) + 360) % 360;
// The clamping the package applies to each channel whenever it makes a colour.
const LIMITS = {
  rgb: [clamp(255), clamp(255), clamp(255)],
  hsl: [hue, clamp(100), clamp(100)],
  hwb: [hue, clamp(100), clamp(100)],
};

function rgbToHsl([red, green, blue]) {
  const r = red / 255;
  const g = green / 255;
  const b = blue / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h;
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else if (b === max) h = 4 + (r - g) / delta;
  // Until here h counts 60° sectors, and it is negative when red leads and blue exceeds green:
  // -0.5 gives -30, which wraps to 330.
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  let s;
  if (max === min) s = 0;
  else if (l <= 0.5) s = delta / (max + min);
  else s = delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function hslToRgb([hDeg, sPct, lPct]) {
  const h = hDeg / 360;
  const s = sPct / 100;
  const l = lPct / 100;
  if (s === 0) {
    const val = l * 255;
    return [val, val, val];
  }
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  const rgb = [0, 0, 0];
  for (let i = 0; i < 3; i++) {
    // Red, green and blue read the same curve a third of a turn apart: the offset is +1/3, 0, then
    // -1/3, wrapped back into 0 to 1.
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    let val;
    if (6 * t3 < 1) val = t1 + (t2 - t1) * 6 * t3;
    else if (2 * t3 < 1) val = t2;
    else if (3 * t3 < 2) val = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    else val = t1;
    rgb[i] = val * 255;
  }
  return rgb;
}

function hwbToRgb([hDeg, whitePct, blackPct]) {
  const h = hDeg / 360;
  let wh = whitePct / 100;
  let bl = blackPct / 100;
  const ratio = wh + bl;
  // Whiteness and blackness that total over 100% are scaled to total 1, which gives a grey: 80 and
  // 40 become 2/3 and 1/3, so every channel is 170 whatever the hue.
  if (ratio > 1) {
    wh /= ratio;
    bl /= ratio;
  }
  const i = Math.floor(6 * h);
  const v = 1 - bl;
  let f = 6 * h - i;
  // The moving channel rises in even sectors and falls in odd ones, so its fraction is reversed
  // there.
  if ((i & 0x01) !== 0) f = 1 - f;
  const n = wh + f * (v - wh);
  switch (i) {
    case 1:
      return [n * 255, v * 255, wh * 255];
    case 2:
      return [wh * 255, v * 255, n * 255];
    case 3:
      return [wh * 255, n * 255, v * 255];
    case 4:
      return [n * 255, wh * 255, v * 255];
    case 5:
      return [v * 255, wh * 255, n * 255];
    default:
      return [v * 255, n * 255, wh * 255];
  }
}

/**
 * There is no rgb entry because rgb() returns a copy before it looks here.
 */
const TO_RGB = { hsl: hslToRgb, hwb: hwbToRgb };

/** A colour as the package makes one: its model, three channels and its alpha, clamped. */
function Color(input, model) {
  if (!(this instanceof Color)) return new Color(input, model);
  if (input == null) {
    this.model = 'rgb';
    this.color = [0, 0, 0];
    this.valpha = 1;
  } else if (input instanceof Color) {
    this.model = input.model;
    // Copied because lighten and darken write into the channel array of a fresh Color; sharing it
    // would change the source colour too.
    this.color = input.color.slice();
    this.valpha = input.valpha;
  } else if (typeof input === 'string') {
    const parsed = colorString.get(input);
    if (parsed === null) throw new Error('Unable to parse color from string: ' + input);
    this.model = parsed.model;
    this.color = parsed.value.slice(0, 3);
    this.valpha = typeof parsed.value[3] === 'number' ? parsed.value[3] : 1;
  } else if (typeof input === 'number') {
    // Only the low 24 bits count, so a number never carries alpha: 0xff8000 gives 255, 128, 0,
    // opaque.
    const rgb = input & 0xffffff;
    this.model = 'rgb';
    this.color = [(rgb >> 16) & 0xff, (rgb >> 8) & 0xff, rgb & 0xff];
    this.valpha = 1;
  } else if (input.length) {
    this.model = model || 'rgb';
    if (!(this.model in LIMITS)) throw new Error('Unknown model: ' + this.model);
    this.color = Array.prototype.slice.call(input, 0, 3);
    for (let i = 0; i < 3; i++) if (typeof this.color[i] !== 'number') this.color[i] = 0;
    this.valpha = typeof input[3] === 'number' ? input[3] : 1;
  } else {
    throw new Error('Unable to parse color from object: ' + JSON.stringify(input));
  }
  const limits = LIMITS[this.model];
  for (let i = 0; i < 3; i++) this.color[i] = limits[i](this.color[i]);
  this.valpha = Math.max(0, Math.min(1, this.valpha));
  // The freeze is shallow: the fields can't be reassigned, but the entries of `color` can still be
  // written, which lighten and darken depend on.
  Object.freeze(this);
}

const roundTo = (places) => (num) => Number(num.toFixed(places));

Color.prototype = {
  toString() {
    return this.string();
  },
  string(places) {
    const self = this.round(typeof places === 'number' ? places : 1);
    // Channels are rounded but the alpha is passed unrounded, and it is left out when it is 1.
    const args = self.valpha === 1 ? self.color : self.color.concat(this.valpha);
    return colorString.to[self.model](args);
  },
  round(places) {
    const rounded = this.color.map(roundTo(Math.max(places || 0, 0)));
    return new Color(rounded.concat(this.valpha), this.model);
  },
  alpha(value) {
    // Counting arguments, not testing the value, keeps alpha(0) a setter; alpha() with none reads.
    if (arguments.length) {
      return new Color(this.color.concat(Math.max(0, Math.min(1, value))), this.model);
    }
    return this.valpha;
  },
  rgb() {
    if (this.model === 'rgb') return new Color(this);
    return new Color(TO_RGB[this.model](this.color).concat(this.valpha), 'rgb');
  },
  hsl() {
    if (this.model === 'hsl') return new Color(this);
    return new Color(rgbToHsl(this.rgb().color).concat(this.valpha), 'hsl');
  },
  red() {
    return clamp(255)(this.rgb().color[0]);
  },
  green() {
    return clamp(255)(this.rgb().color[1]);
  },
  blue() {
    return clamp(255)(this.rgb().color[2]);
  },
  hex() {
    // Only the three channels are handed over, so the alpha is lost.
    return colorString.to.hex(this.rgb().round().color);
  },
  isDark() {
    const [r, g, b] = this.rgb().color;
    // The weights add up to 1000, so the brightness stays within 0 to 255: pure green scores about
    // 150 and is light, pure red about 76 and is dark.
    return (r * 299 + g * 587 + b * 114) / 1000 < 128;
  },
  isLight() {
    return !this.isDark();
  },
  lighten(ratio) {
    const hsl = this.hsl();
    // The change is relative to the current lightness: 40 with a ratio of 0.5 becomes 60, and
    // black stays black. A result above 100 stays in the array until string(), rgb() or another
    // method builds a new Color.
    hsl.color[2] += hsl.color[2] * ratio;
    return hsl;
  },
  darken(ratio) {
    const hsl = this.hsl();
    hsl.color[2] -= hsl.color[2] * ratio;
    return hsl;
  },
  fade(ratio) {
    // Also relative: an alpha of 0.8 faded by 0.5 becomes 0.4.
    return this.alpha(this.valpha - this.valpha * ratio);
  },
  mix(mixinColor, weight) {
    if (!mixinColor || !mixinColor.rgb) {
      throw new Error(
        'Argument to "mix" was not a Color instance, but rather an instance of ' +
          typeof mixinColor,
      );
    }
    const color1 = mixinColor.rgb();
    const color2 = this.rgb();
    const p = weight === undefined ? 0.5 : weight;
    const w = 2 * p - 1;
    const a = color1.alpha() - color2.alpha();
    // w1 is the share of `mixinColor`, shifted towards the more opaque colour: at weight 0.5, an
    // opaque colour mixed into a fully transparent one gets w = 0, a = 1 and w1 = 1, so the
    // transparent one adds no tint. The test for -1 avoids dividing by zero. The resulting alpha
    // uses the plain weight p, here 0.5.
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2.0;
    const w2 = 1 - w1;
    return Color.rgb(
      w1 * color1.red() + w2 * color2.red(),
      w1 * color1.green() + w2 * color2.green(),
      w1 * color1.blue() + w2 * color2.blue(),
      color1.alpha() * p + color2.alpha() * (1 - p),
    );
  },
};

Color.rgb = function (...channels) {
  return new Color(channels, 'rgb');
};

module.exports = Color;
