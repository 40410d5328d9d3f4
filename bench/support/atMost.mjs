/**
 * Runs `work` on every item, at most `limit` at once, and gives the results in
 * the items' order. The local generator starts whatever it is handed at once;
 * in the service the job queue keeps it to its workers, here this does.
 */
export async function atMost(limit, items, work) {
  const results = new Array(items.length);
  let next = 0;
  const lane = async () => {
    while (next < items.length) {
      const index = next++;
      results[index] = await work(items[index], index);
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(limit, items.length)) }, lane));
  return results;
}
