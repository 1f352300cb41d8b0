// Benchmarks of the running app: filled in as the pages they measure exist.
export async function appBenchmarks() {
  return [];
}
