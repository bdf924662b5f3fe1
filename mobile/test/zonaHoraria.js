// Suites run in the product's time zone unless TZ says otherwise
// (the health rules also run under a zone with daylight saving time).
module.exports = () => {
  process.env.TZ = process.env.TZ || 'America/Argentina/Buenos_Aires';
};
