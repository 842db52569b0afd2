export async function measureCountdown() {
  throw new Error('not built yet');
}
