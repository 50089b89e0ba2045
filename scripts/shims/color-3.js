// Paper's own copy of `color` is 3.x, whose isDark() weighs the channels differently (see color.js).
module.exports = require('./color').createColor(true);
