export async function measureEndurance() {
  throw new Error('not built yet');
}
