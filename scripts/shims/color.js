// Stands in for the `color` package (see metro.config.js). Paper and React Navigation only ever read a
// colour, set or fade its alpha, mix, lighten or darken it, ask whether it is light, and write it back as
// rgb()/hsl()/hex text; bundling the package in full, twice over at two versions, costs some 40 KB of
// start-up script. This is that part of it, with the same arithmetic in the same order so the strings come
// out identical (color.test.ts holds it to the real package). `createColor(true)` behaves as 3.x, Paper's
// copy, does.
'use strict';

// CSS colour names as name + rrggbb, as the real package reads them (lower case only).
const namedColours =
  'alicebluef0f8ff antiquewhitefaebd7 aqua00ffff aquamarine7fffd4 azuref0ffff beigef5f5dc bisqueffe4c4 ' +
  'black000000 blanchedalmondffebcd blue0000ff blueviolet8a2be2 browna52a2a burlywooddeb887 ' +
  'cadetblue5f9ea0 chartreuse7fff00 chocolated2691e coralff7f50 cornflowerblue6495ed cornsilkfff8dc ' +
  'crimsondc143c cyan00ffff darkblue00008b darkcyan008b8b darkgoldenrodb8860b darkgraya9a9a9 ' +
  'darkgreen006400 darkgreya9a9a9 darkkhakibdb76b darkmagenta8b008b darkolivegreen556b2f ' +
  'darkorangeff8c00 darkorchid9932cc darkred8b0000 darksalmone9967a darkseagreen8fbc8f ' +
  'darkslateblue483d8b darkslategray2f4f4f darkslategrey2f4f4f darkturquoise00ced1 darkviolet9400d3 ' +
  'deeppinkff1493 deepskyblue00bfff dimgray696969 dimgrey696969 dodgerblue1e90ff firebrickb22222 ' +
  'floralwhitefffaf0 forestgreen228b22 fuchsiaff00ff gainsborodcdcdc ghostwhitef8f8ff goldffd700 ' +
  'goldenroddaa520 gray808080 green008000 greenyellowadff2f grey808080 honeydewf0fff0 hotpinkff69b4 ' +
  'indianredcd5c5c indigo4b0082 ivoryfffff0 khakif0e68c lavendere6e6fa lavenderblushfff0f5 ' +
  'lawngreen7cfc00 lemonchiffonfffacd lightblueadd8e6 lightcoralf08080 lightcyane0ffff ' +
  'lightgoldenrodyellowfafad2 lightgrayd3d3d3 lightgreen90ee90 lightgreyd3d3d3 lightpinkffb6c1 ' +
  'lightsalmonffa07a lightseagreen20b2aa lightskyblue87cefa lightslategray778899 lightslategrey778899 ' +
  'lightsteelblueb0c4de lightyellowffffe0 lime00ff00 limegreen32cd32 linenfaf0e6 magentaff00ff ' +
  'maroon800000 mediumaquamarine66cdaa mediumblue0000cd mediumorchidba55d3 mediumpurple9370db ' +
  'mediumseagreen3cb371 mediumslateblue7b68ee mediumspringgreen00fa9a mediumturquoise48d1cc ' +
  'mediumvioletredc71585 midnightblue191970 mintcreamf5fffa mistyroseffe4e1 moccasinffe4b5 ' +
  'navajowhiteffdead navy000080 oldlacefdf5e6 olive808000 olivedrab6b8e23 orangeffa500 orangeredff4500 ' +
  'orchidda70d6 palegoldenrodeee8aa palegreen98fb98 paleturquoiseafeeee palevioletreddb7093 ' +
  'papayawhipffefd5 peachpuffffdab9 perucd853f pinkffc0cb plumdda0dd powderblueb0e0e6 purple800080 ' +
  'rebeccapurple663399 redff0000 rosybrownbc8f8f royalblue4169e1 saddlebrown8b4513 salmonfa8072 ' +
  'sandybrownf4a460 seagreen2e8b57 seashellfff5ee siennaa0522d silverc0c0c0 skyblue87ceeb ' +
  'slateblue6a5acd slategray708090 slategrey708090 snowfffafa springgreen00ff7f steelblue4682b4 ' +
  'tand2b48c teal008080 thistled8bfd8 tomatoff6347 turquoise40e0d0 violetee82ee wheatf5deb3 whiteffffff ' +
  'whitesmokef5f5f5 yellowffff00 yellowgreen9acd32';
/**
 * The lookup table is built on the first colour name asked for, then kept for the life of the
 * module.
 */
let names;
/**
 * Returns [r, g, b, 1] for a known name, or null, which the constructor turns into an error.
 */
function named(word) {
  if (!names) {
    // Without a prototype, a word such as "constructor" is not found by inheritance.
    names = Object.create(null);
    for (const entry of namedColours.split(' ')) {
      // The last six characters are the hex value and the rest is the name: "tand2b48c" gives tan
      // as 0xd2b48c, read back as 210, 180, 140.
      names[entry.slice(0, -6)] = parseInt(entry.slice(-6), 16);
    }
  }
  const n = names[word];
  // The test is against undefined because black is stored as 0, which is falsy.
  return n === undefined ? null : [n >> 16, (n >> 8) & 255, n & 255, 1];
}

const clamp = (n, low, high) => Math.min(Math.max(low, n), high);

// The string forms the real package reads, with its patterns; hwb(), which no caller passes, is not read
// here and fails like any unreadable string.
const abbr = /^#([a-f0-9]{3,4})$/i;
const hex = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
/**
 * Whole-number channels. The lookaheads demand a space or comma after the first two, else
 * "rgb(123)" would match as 1, 2, 3. Groups 4 and 5 hold the alpha and its optional percent sign.
 */
const rgba =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const per =
  /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const hslPattern =
  /^hsla?\(\s*([+-]?(?:\d{0,3}\.)?\d+)(?:deg)?\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/;

/**
 * Returns [r, g, b, alpha] with alpha from 0 to 1, or null when no pattern fits.
 */
function readRgb(text) {
  let rgb = [0, 0, 0, 1];
  let match;
  if ((match = text.match(hex))) {
    for (let i = 0; i < 3; i++) rgb[i] = parseInt(match[1].slice(i * 2, i * 2 + 2), 16);
    if (match[2]) rgb[3] = parseInt(match[2], 16) / 255;
  } else if ((match = text.match(abbr))) {
    // Short forms double each digit: "#f80" reads as ff, 88, 00, giving 255, 136, 0.
    const digits = match[1];
    for (let i = 0; i < 3; i++) rgb[i] = parseInt(digits[i] + digits[i], 16);
    if (digits[3]) rgb[3] = parseInt(digits[3] + digits[3], 16) / 255;
  } else if ((match = text.match(rgba) || text.match(per))) {
    // Both patterns number their groups alike, so matching again is what tells whole numbers from
    // percentages; 40% becomes 102.
    const percent = !text.match(rgba);
    for (let i = 0; i < 3; i++) {
      rgb[i] = percent ? Math.round(parseFloat(match[i + 1]) * 2.55) : parseInt(match[i + 1], 10);
    }
    // The group is text, so an alpha of "0" is still truthy and is not mistaken for a missing one.
    if (match[4]) rgb[3] = match[5] ? parseFloat(match[4]) * 0.01 : parseFloat(match[4]);
  } else if ((match = text.match(/^(\w+)$/))) {
    return match[1] === 'transparent' ? [0, 0, 0, 0] : named(match[1]);
  } else {
    return null;
  }
  // Signs and large numbers get through the patterns, so "rgb(300, -5, 0)" is brought to 255, 0, 0
  // here.
  for (let i = 0; i < 3; i++) rgb[i] = clamp(rgb[i], 0, 255);
  rgb[3] = clamp(rgb[3], 0, 1);
  return rgb;
}

function readHsl(text) {
  const match = text.match(hslPattern);
  if (!match) return null;
  // A missing alpha parses to NaN, which becomes 1 below.
  const alpha = parseFloat(match[4]);
  // Hue wraps round the circle instead of being clamped: -30 becomes 330. The second remainder is
  // needed because % keeps the sign in JavaScript.
  return [
    ((parseFloat(match[1]) % 360) + 360) % 360,
    clamp(parseFloat(match[2]), 0, 100),
    clamp(parseFloat(match[3]), 0, 100),
    clamp(isNaN(alpha) ? 1 : alpha, 0, 1),
  ];
}

function read(text) {
  const prefix = text.substring(0, 3).toLowerCase();
  // Empty text stays falsy and so ends as null. Only the prefix is lowercased, so "HSL(...)" is
  // sent to readHsl and fails its case-sensitive pattern.
  const value = prefix === 'hsl' ? readHsl(text) : text && readRgb(text);
  return value ? { model: prefix === 'hsl' ? 'hsl' : 'rgb', value } : null;
}

/**
 * Takes channels from 0 to 255 and returns degrees and two percentages, unrounded: 0, 0, 255 gives
 * 240, 100, 50.
 */
function rgbToHsl(rgb) {
  const r = rgb[0] / 255;
  const g = rgb[1] / 255;
  const b = rgb[2] / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h;
  // Greys must be caught first, since delta is 0 and the other branches divide by it.
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else if (b === max) h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  // Hue goes negative when red is largest and blue exceeds green: 255, 0, 255 gives -60, stored as
  // 300.
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  const s = max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

/**
 * The inverse of rgbToHsl, also unrounded: 90, 100, 50 gives about 127.5, 255, 0.
 */
function hslToRgb(hsl) {
  const h = hsl[0] / 360;
  const s = hsl[1] / 100;
  const l = hsl[2] / 100;
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  const rgb = [0, 0, 0];
  for (let i = 0; i < 3; i++) {
    // Red, green and blue sample the same curve a third of a turn apart (+1/3, 0, -1/3), wrapped
    // back into 0 to 1 before the curve's segment is chosen.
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

const byte = (n) => Math.max(0, Math.min(255, n));
const percent = (n) => Math.max(0, Math.min(100, n));
/**
 * One limiter per channel, in the order of the model's letters. They do not round, so fractions
 * survive until output.
 */
const limits = { rgb: [byte, byte, byte], hsl: [(n) => ((n % 360) + 360) % 360, percent, percent] };
// Objects are read by their keys, as the real package does for the two models it is used with here.
const objectModels = { bgr: 'rgb', hls: 'hsl' };

function hexDouble(n) {
  const digits = Math.round(n).toString(16).toUpperCase();
  return digits.length < 2 ? '0' + digits : digits;
}

/**
 * Each call builds a separate constructor with its own prototype, so an instance from one is not
 * an instanceof another. The legacy flag changes only alpha() and isDark().
 */
function createColor(legacy) {
  function Color(input, model) {
    if (!(this instanceof Color)) return new Color(input, model);
    let alpha = 1;
    if (input == null) {
      this.model = 'rgb';
      this.color = [0, 0, 0];
    } else if (input instanceof Color) {
      // The channels are copied so that lighten() and darken(), which write into a fresh instance,
      // leave the source alone.
      this.model = input.model;
      this.color = input.color.slice();
      alpha = input.valpha;
    } else if (typeof input === 'string') {
      const result = read(input);
      if (result === null) throw new Error('Unable to parse color from string: ' + input);
      this.model = result.model;
      this.color = result.value.slice(0, 3);
      if (typeof result.value[3] === 'number') alpha = result.value[3];
    } else if (input.length) {
      // Strings also have a length, so they must be handled before this branch. A numeric fourth
      // element is the alpha, which is how the methods below carry it into a new colour.
      this.model = model || 'rgb';
      this.color = Array.prototype.slice.call(input, 0, 3);
      for (let i = 0; i < 3; i++) if (typeof this.color[i] !== 'number') this.color[i] = 0;
      if (typeof input[3] === 'number') alpha = input[3];
    } else if (typeof input === 'number') {
      this.model = 'rgb';
      // Read as 0xRRGGBB: 0xff8000 gives 255, 128, 0. Higher bits are dropped and alpha stays 1.
      this.color = [(input >> 16) & 0xff, (input >> 8) & 0xff, input & 0xff];
    } else {
      const keys = Object.keys(input).filter((key) => key !== 'alpha');
      if ('alpha' in input) alpha = typeof input.alpha === 'number' ? input.alpha : 0;
      // Sorting makes key order irrelevant: r, g, b becomes "bgr". An extra key other than alpha
      // makes the lookup fail and throws.
      this.model = objectModels[keys.sort().join('')];
      if (!this.model) throw new Error('Unable to parse color from object: ' + JSON.stringify(input));
      this.color = this.model.split('').map((key) => input[key]);
    }
    // Every branch ends here, so a newly built colour has its channels and alpha within range.
    const limit = limits[this.model];
    for (let i = 0; i < 3; i++) this.color[i] = limit[i](this.color[i]);
    this.valpha = Math.max(0, Math.min(1, alpha));
  }

  const rgb = (...channels) => new Color(channels, 'rgb');

  // Methods return text, a value or a new Color and never change the one they are called on.
  Color.prototype = {
    constructor: Color,
    toString() {
      return this.string();
    },
    string(places) {
      // Channels are rounded to places first and rgb ones then to whole numbers, so 2.46 becomes
      // 2.5 and prints as 3. Alpha is printed unrounded.
      const self = this.round(typeof places === 'number' ? places : 1);
      const [a, b, c] = self.model === 'rgb' ? self.color.map(Math.round) : self.color;
      const unit = self.model === 'rgb' ? '' : '%';
      return self.valpha === 1
        ? `${self.model}(${a}, ${b}${unit}, ${c}${unit})`
        : `${self.model}a(${a}, ${b}${unit}, ${c}${unit}, ${this.valpha})`;
    },
    round(places) {
      const digits = Math.max(places || 0, 0);
      return new Color(this.color.map((n) => Number(n.toFixed(digits))).concat(this.valpha), this.model);
    },
    // Paper's 3.x copy tells a getter from a setter by the argument count, 4.x by an undefined value.
    alpha(value) {
      if (legacy ? arguments.length : value !== undefined) {
        return new Color(this.color.concat(Math.max(0, Math.min(1, value))), this.model);
      }
      return this.valpha;
    },
    // Returns a copy even when the model already matches; hsl() does too, and lighten() and
    // darken() rely on that.
    rgb() {
      return this.model === 'rgb'
        ? new Color(this)
        : new Color(hslToRgb(this.color).concat(this.valpha), 'rgb');
    },
    hsl() {
      return this.model === 'hsl'
        ? new Color(this)
        : new Color(rgbToHsl(this.color).concat(this.valpha), 'hsl');
    },
    // Alpha is dropped from the text.
    hex() {
      return '#' + this.rgb().round().color.map(hexDouble).join('');
    },
    // 3.x weighs the channels by YIQ, 4.x by luminance (Rec. 709).
    isDark() {
      // The weights can disagree: 0, 200, 0 scores 117.4 by the first, dark, and 143.04 by the
      // second, light.
      const [r, g, b] = this.rgb().color;
      return legacy
        ? (r * 299 + g * 587 + b * 114) / 1000 < 128
        : (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
    },
    isLight() {
      return !this.isDark();
    },
    lighten(ratio) {
      const hsl = this.hsl();
      // The ratio is relative to the present lightness: 40 by 0.5 gives 60, and black stays black.
      // This write bypasses the limits, so 80 by 0.5 holds 120 until string() builds a new colour
      // and caps it at 100.
      hsl.color[2] += hsl.color[2] * ratio;
      return hsl;
    },
    darken(ratio) {
      const hsl = this.hsl();
      hsl.color[2] -= hsl.color[2] * ratio;
      return hsl;
    },
    fade(ratio) {
      // Takes away a share of the present alpha: 0.8 faded by 0.5 leaves 0.4.
      return this.alpha(this.valpha - this.valpha * ratio);
    },
    mix(mixinColor, weight) {
      if (!mixinColor || !mixinColor.rgb) {
        throw new Error(
          'Argument to "mix" was not a Color instance, but rather an instance of ' + typeof mixinColor,
        );
      }
      const color1 = mixinColor.rgb();
      const color2 = this.rgb();
      // The weight is the share of the colour passed in, not of this one.
      const p = weight === undefined ? 0.5 : weight;
      const w = 2 * p - 1;
      const a = color1.valpha - color2.valpha;
      // Shifts the weight towards the more opaque colour. With equal alphas w1 is just p; at 0.5,
      // an opaque colour mixed into a fully transparent one gives w1 = 1, so its channels are used
      // alone. The -1 case avoids dividing by zero.
      const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2.0;
      const w2 = 1 - w1;
      return rgb(
        w1 * color1.color[0] + w2 * color2.color[0],
        w1 * color1.color[1] + w2 * color2.color[1],
        w1 * color1.color[2] + w2 * color2.color[2],
        color1.valpha * p + color2.valpha * (1 - p),
      );
    },
  };
  return Color;
}

module.exports = createColor(false);
// Hung on the default constructor so that color-3.js can build the legacy variant from the same
// module.
module.exports.createColor = createColor;
