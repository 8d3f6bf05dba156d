// Stand-in for the test runner's package when the journeys' helpers run in a benchmark.
function outsideRunner() {
  throw new Error('cette aide des parcours ne s’utilise que dans le lanceur de tests');
}
module.exports = { afterAll: outsideRunner, beforeAll: outsideRunner };
