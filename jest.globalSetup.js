// The app's viewers are in France: tests of local-time rules run in Paris time, where a slip to UTC shows.
module.exports = () => {
  process.env.TZ = 'Europe/Paris';
};
