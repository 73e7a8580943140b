'use strict';
// The addon is built by node-gyp at npm ci; N-API keeps one build good for every Node line.
module.exports = require('./build/Release/startup.node');
