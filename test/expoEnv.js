// Plain Node cannot load expo's ESM env module; app code reads the same variables.
module.exports = { env: process.env };
