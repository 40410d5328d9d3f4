// A card as the app asks for one: a multipart form with the photo part first, then the card's
// fields, and a wait on its status until it ends.

const CARD_FIELDS = {
  scene: 'wood',
  aspect: '4:5',
  product: 'Ceramic espresso cup with saucer, 80 ml',
  style: 'editorial',
  lang: 'en',
};

export function cardForm(photo, fields = {}, type = 'image/jpeg') {
  const form = new FormData();
  form.append(
    'photo',
    new Blob([photo], { type }),
    type === 'image/png' ? 'photo.png' : 'photo.jpg',
  );
  for (const [name, value] of Object.entries({ ...CARD_FIELDS, ...fields }))
    form.append(name, value);
  return form;
}

/** Submits a card and gives its job's id. */
export async function submitCard(origin, token, photo, fields = {}, type = 'image/jpeg') {
  const response = await fetch(`${origin}/api/generate/card`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: cardForm(photo, fields, type),
  });
  if (!response.ok) throw new Error(`submit answered ${response.status}: ${await response.text()}`);
  return (await response.json()).id;
}

/**
 * Polls a job until it ends: a status request at once, then one after each `pollMs`. By
 * default far more often than the app does, so that the time to "succeeded" is the service's
 * and not the poll pause's. Bounded: a job that has not ended within `timeoutMs` fails the
 * benchmark.
 */
export async function waitForJob(origin, id, { pollMs = 10, timeoutMs = 60_000 } = {}) {
  const until = performance.now() + timeoutMs;
  while (performance.now() < until) {
    const response = await fetch(`${origin}/api/jobs/${id}`, { cache: 'no-store' });
    const job = await response.json();
    if (job.status === 'succeeded') return job;
    if (job.status === 'failed') throw new Error(`job ${id} failed: ${job.error}`);
    await new Promise((resolve) => setTimeout(resolve, pollMs));
  }
  throw new Error(`job ${id} did not end within ${timeoutMs} ms`);
}

/** Milliseconds from submitting a card to seeing it succeed; gives the job's id too. */
export async function timeCard(origin, token, photo, fields, type) {
  const started = performance.now();
  const id = await submitCard(origin, token, photo, fields, type);
  await waitForJob(origin, id);
  return { ms: performance.now() - started, id };
}
