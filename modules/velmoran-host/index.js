// The module is reached from JavaScript through requireOptionalNativeModule('VelmoranHost').
module.exports = {};
