// Local-time faults only show off UTC; Auckland also has daylight saving.
module.exports = async () => {
  process.env.TZ = process.env.TZ || 'Pacific/Auckland';
};
